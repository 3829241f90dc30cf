import { type PreferencesStore, PrefKeys } from "../../platform/preferences";
import type { ToastPlacement } from "../../ui/Toast";
import { PageState } from "../../util/ChangeNotifier";
import { guard } from "../../util/handleError";
import { debugLog, errorText } from "../../util/log";
import { parseInteger } from "../../util/numberText";

export const PHONE_PATTERN = /^1[3456789]\d{9}$/;
export const CODE_MAX_LENGTH = 4;
/** A mainland mobile number has 11 digits; the field takes no twelfth. */
export const PHONE_MAX_LENGTH = 11;
export const COUNTDOWN_SECONDS = 60;
export const NONCE_LENGTH = 16;

export const LoginTexts = {
  enterPhone: "请输入手机号",
  badPhone: "请输入正确的手机号",
  agree: "请同意《用户协议》与隐私政策",
  enterPassword: "请输入密码",
  enterCode: "请输入验证码",
  badCode: "请输入正确的验证码",
  sendCode: "发送验证码",
  resend: "重新获取",
} as const;

/** 0: SMS code ("手机登录/注册"), 1: password ("密码登录"). */
export type LoginMode = 0 | 1;

/** What a successful login answers (fields may be absent). */
export interface LoginUser {
  readonly userID?: string | undefined;
  readonly username?: string | undefined;
  readonly mobile?: string | undefined;
  readonly token?: string | undefined;
  readonly setpassword?: number | undefined;
}

/** Everything the page needs from outside; tests hand in fakes. */
export interface LoginDeps {
  /** The send-code request; exactly `true` means the code went out. */
  sendSms(mobile: string): Promise<unknown>;
  loginByCode(mobile: string, code: string, did: string, dinfo: string): Promise<LoginUser | undefined>;
  loginByPassword(mobile: string, password: string, did: string, dinfo: string): Promise<LoginUser | undefined>;
  /** The device-id rule. */
  getDeviceId(): Promise<string>;
  /** The platform's manufacturer and model; rejects when the platform cannot tell. */
  getDeviceDescription(): Promise<{ manufacturer: string; model: string }>;
  secureRandomString(length: number): string;
  /** Milliseconds since the epoch. */
  now(): number;
  contentKit: {
    getSignString(nonce: string, time: number, ouid: string): Promise<string>;
    login(sign: string): Promise<boolean>;
  };
  startHeartbeat(): void;
  /** Replaces the login page by the tab shell. */
  openTabShell(isHiddenShort: boolean): void;
  /** Pushes the agreement page: 0 user agreement, 1 privacy policy. */
  openAgreement(type: 0 | 1): void;
  showToast(text: string, placement?: ToastPlacement): void;
  /** Where the login is kept. */
  readonly preferences: Pick<PreferencesStore, "setString" | "setInt">;
}

/** Whether the text is a whole number (optional sign, digits, blanks around), however long. */
function parsesAsInteger(text: string): boolean {
  return parseInteger(text, { beyondSafeRange: true }) !== undefined;
}

export interface LoginSnapshot {
  readonly mode: LoginMode;
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly agreed: boolean;
  readonly countingDown: boolean;
  readonly sendButtonLabel: string;
  readonly isLoggingIn: boolean;
}

export class LoginPageState extends PageState<LoginSnapshot> {
  #mode: LoginMode = 0;
  #phone = "";
  #code = "";
  #password = "";
  #agreed = false;
  #countingDown = false;
  #firstSend = true;
  #secondsLeft = COUNTDOWN_SECONDS;
  #countdownTimer: ReturnType<typeof setInterval> | undefined;
  // A press while the same request is still out would send it twice.
  #sending = false;
  #loggingIn = false;

  readonly #deps: LoginDeps;

  constructor(
    readonly isHiddenShort: boolean,
    deps: LoginDeps,
  ) {
    super();
    this.#deps = deps;
  }

  /** Nothing starts on its own: the page waits for the user. */
  initState(): void {}

  protected snapshot(): LoginSnapshot {
    return {
      mode: this.#mode,
      phone: this.#phone,
      code: this.#code,
      password: this.#password,
      agreed: this.#agreed,
      countingDown: this.#countingDown,
      sendButtonLabel: this.sendButtonLabel,
      isLoggingIn: this.isLoggingIn,
    };
  }

  get mode(): LoginMode {
    return this.#mode;
  }
  get phone(): string {
    return this.#phone;
  }
  get code(): string {
    return this.#code;
  }
  get password(): string {
    return this.#password;
  }
  get agreed(): boolean {
    return this.#agreed;
  }
  get countingDown(): boolean {
    return this.#countingDown;
  }
  get firstSend(): boolean {
    return this.#firstSend;
  }
  get secondsLeft(): number {
    return this.#secondsLeft;
  }

  /** The send-code button's label. */
  get sendButtonLabel(): string {
    if (this.#countingDown) return `(${this.#secondsLeft}s)`;
    return this.#firstSend ? LoginTexts.sendCode : LoginTexts.resend;
  }

  setMode(mode: LoginMode): void {
    if (mode === this.#mode) return;
    this.#mode = mode;
    this.notifyListeners();
  }
  setPhone(text: string): void {
    this.#phone = text;
    this.notifyListeners();
  }
  /** The code field takes no fifth character. */
  setCode(text: string): void {
    this.#code = Array.from(text).slice(0, CODE_MAX_LENGTH).join("");
    this.notifyListeners();
  }
  setPassword(text: string): void {
    this.#password = text;
    this.notifyListeners();
  }
  toggleAgreed(): void {
    this.#agreed = !this.#agreed;
    this.notifyListeners();
  }

  openAgreement(type: 0 | 1): void {
    this.#deps.openAgreement(type);
  }

  /** The close mark (review mode only): to the tab shell without signing in. */
  skip(): void {
    if (!this.isHiddenShort) return;
    this.#deps.openTabShell(this.isHiddenShort);
  }

  /** The phone checks shared by both buttons; false after showing their toast. */
  #checkPhone(): boolean {
    if (this.#phone === "") {
      this.#deps.showToast(LoginTexts.enterPhone);
      return false;
    }
    if (!PHONE_PATTERN.test(this.#phone)) {
      this.#deps.showToast(LoginTexts.badPhone);
      return false;
    }
    return true;
  }

  /** The send-code button. */
  async _getVerifyCodeCallBack(): Promise<void> {
    if (this.#countingDown || this.#sending || this.disposed) return;
    if (!this.#checkPhone()) return;
    this.#sending = true;
    try {
      const result = await this.#deps.sendSms(this.#phone);
      if (result === true && !this.disposed) this._startCountdown();
    } finally {
      this.#sending = false;
    }
  }

  _startCountdown(): void {
    this.#stopCountdown();
    this.#secondsLeft = COUNTDOWN_SECONDS;
    this.#firstSend = false;
    this.#countingDown = true;
    this.#countdownTimer = setInterval(() => this.#tick(), 1000);
    this.notifyListeners();
  }

  #tick(): void {
    if (this.#secondsLeft <= 0) {
      this.#stopCountdown();
      this.#countingDown = false;
    } else {
      this.#secondsLeft -= 1;
    }
    this.notifyListeners();
  }

  #stopCountdown(): void {
    if (this.#countdownTimer === undefined) return;
    clearInterval(this.#countdownTimer);
    this.#countdownTimer = undefined;
  }

  /** Manufacturer, a blank, the model, trimmed; "" when the platform cannot tell. */
  async getFormattedDeviceModel(): Promise<string> {
    try {
      const { manufacturer, model } = await this.#deps.getDeviceDescription();
      return `${manufacturer ?? ""} ${model ?? ""}`.trim();
    } catch (error) {
      debugLog(`Error getting device model: ${errorText(error)}`);
      return "";
    }
  }

  getNonce(): string {
    return this.#deps.secureRandomString(NONCE_LENGTH);
  }

  /** The "立即登录" button. */
  async _loginCallBack(): Promise<void> {
    if (this.#loggingIn || this.disposed) return;
    this.#loggingIn = true;
    this.notifyListeners();
    try {
      await this.#runLogin();
    } finally {
      this.#loggingIn = false;
      this.notifyListeners();
    }
  }

  /** A login request is out (the request itself shows no overlay). */
  get isLoggingIn(): boolean {
    return this.#loggingIn;
  }

  async #runLogin(): Promise<void> {
    const did = await this.#deps.getDeviceId();
    const dinfo = await this.getFormattedDeviceModel();
    if (!this.#checkPhone()) return;
    if (!this.#agreed) {
      // The bottom of the screen holds the agreement line this toast is about.
      this.#deps.showToast(LoginTexts.agree, "middle");
      return;
    }
    const phone = this.#phone;
    let user: LoginUser | undefined;
    if (this.#mode === 1) {
      if (this.#password === "") {
        this.#deps.showToast(LoginTexts.enterPassword);
        return;
      }
      user = await this.#deps.loginByPassword(phone, this.#password, did, dinfo);
    } else {
      if (this.#code === "") {
        this.#deps.showToast(LoginTexts.enterCode);
        return;
      }
      if (!parsesAsInteger(this.#code)) {
        this.#deps.showToast(LoginTexts.badCode);
        return;
      }
      user = await this.#deps.loginByCode(phone, this.#code, did, dinfo);
    }
    if (!user || this.disposed) return;

    await this.login(user.userID ?? "");
    guard(this.#deps.preferences.setString(PrefKeys.accessToken, user.token ?? ""));
    guard(this.#deps.preferences.setString(PrefKeys.userId, user.userID ?? ""));
    guard(this.#deps.preferences.setString(PrefKeys.phoneNumber, user.mobile ?? ""));
    guard(this.#deps.preferences.setString(PrefKeys.userName, user.username ?? ""));
    const setpassword = user.setpassword;
    guard(
      this.#deps.preferences.setInt(PrefKeys.setpassword, Number.isFinite(setpassword) ? (setpassword as number) : 0),
    );
    this.#deps.startHeartbeat();
    this.#deps.openTabShell(this.isHiddenShort);
  }

  /** Signs the user into the content kit; the app's own sign-in goes on whatever the kit says. */
  async login(userId: string): Promise<void> {
    try {
      const nonce = this.getNonce();
      const time = Math.floor(this.#deps.now() / 1000);
      const sign = await this.#deps.contentKit.getSignString(nonce, time, userId);
      if (sign === "") {
        debugLog("短剧 login signStr is empty");
        return;
      }
      const accepted = await this.#deps.contentKit.login(sign);
      debugLog(`短剧 login ${accepted}`);
    } catch (error) {
      debugLog(`短剧 login failed: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    this.#stopCountdown();
    super.dispose();
  }
}
