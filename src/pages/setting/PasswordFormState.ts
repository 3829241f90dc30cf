import type { SetPasswordEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

export const PasswordTexts = {
  enterPassword: "请输入密码",
  enterAgain: "请再次输入密码",
  changed: "修改密码成功",
  failed: "修改密码失败",
} as const;

export interface PasswordDeps {
  /** The raw "setpassword" request; `value` is the answer read as its record. Rejects on transport failure. */
  readonly setPassword: (password: string, password2: string) => Promise<{ readonly value?: SetPasswordEntity }>;
  readonly showToast: (text: string) => void;
  readonly readString: (key: "accessToken" | "userId") => string;
  /** Replaces the whole navigation stack by the login page. */
  readonly toLoginPage: (isHiddenShort: boolean) => void;
}

export interface PasswordSnapshot {
  readonly password: string;
  readonly password2: string;
  readonly saving: boolean;
}

/**
 * The two password inputs and their save, shared by "修改密码" and the set-password dialog. The client checks only
 * that both are filled; the server compares them and words its refusal.
 */
export class PasswordFormState extends PageState<PasswordSnapshot> {
  private view: PasswordSnapshot = { password: "", password2: "", saving: false };

  constructor(
    private readonly deps: PasswordDeps,
    /** What a saved password does: the page closes itself, the dialog runs its close action. */
    private readonly onSaved: () => void,
    /** Set for "修改密码", which needs a login: without one it sends the user to the login page. */
    private readonly loginPageFlag?: { readonly isHiddenShort: boolean },
  ) {
    super();
  }

  protected snapshot(): PasswordSnapshot {
    return this.view;
  }

  initState(): void {
    if (!this.loginPageFlag) return;
    if (this.deps.readString("accessToken") === "" || this.deps.readString("userId") === "") {
      this.deps.toLoginPage(this.loginPageFlag.isHiddenShort);
    }
  }

  setPassword(text: string): void {
    this.set({ password: text });
  }

  setPassword2(text: string): void {
    this.set({ password2: text });
  }

  /** `resSetPassword`. */
  async save(): Promise<void> {
    const { password, password2, saving } = this.view;
    if (saving || this.disposed) return;
    if (password === "") {
      this.deps.showToast(PasswordTexts.enterPassword);
      return;
    }
    if (password2 === "") {
      this.deps.showToast(PasswordTexts.enterAgain);
      return;
    }
    this.set({ saving: true });
    let answer: SetPasswordEntity | undefined;
    try {
      answer = (await this.deps.setPassword(password, password2)).value;
    } catch (error) {
      // A transport failure ends the save quietly; the inputs stay.
      debugLog("set password failed", error);
    } finally {
      this.set({ saving: false });
    }
    if (!answer) return;
    if (answer.code === 200) {
      this.deps.showToast(PasswordTexts.changed);
      this.onSaved();
      return;
    }
    this.deps.showToast(answer.message || PasswordTexts.failed);
  }

  private set(change: Partial<PasswordSnapshot>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }
}
