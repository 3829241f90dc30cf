import type { RawAnswer } from "../../service/api";
import type { JsonMap } from "../../service/json/TypeRef";
import { PageState } from "../../util/ChangeNotifier";
import { PayoutSocket, type SocketFactory } from "./PayoutSocket";
import { filterAmount, integerOf, readWithdrawalData, type WithdrawalData, withdrawalRefusal } from "./withdrawRules";

/** A second withdrawal within a minute is refused, also across restarts of the app. */
export const SUBMIT_GATE_MS = 60_000;
export const COOLDOWN_SECONDS = 3;
const LOGIN_DELAY_MS = 1000;
const OTHER_DEVICE = "检测到多设备登录，请重新登录";
/** A pay request without a readable answer: the payout may exist, and a repeat of it finds the same one. */
export const PAY_ANSWER_LOST = "网络异常，提现结果未确认，请稍后重试";

export interface WithDrawDeps {
  readonly getDeviceId: () => Promise<string>;
  /** "getdata"; rejects on a transport failure. */
  readonly getWithdrawalData: (did: string) => Promise<RawAnswer<JsonMap>>;
  /** "pay" with the amount written with two decimals; rejects on a transport failure. */
  readonly applyWithdraw: (amount: number, did: string, openid: string) => Promise<RawAnswer<JsonMap>>;
  readonly openMerchantTransfer: (mchId: string, appId: string, packageInfo: string) => Promise<boolean>;
  readonly showToast: (text: string) => void;
  /** Replaces the whole stack with the login page. */
  readonly openLogin: () => void;
  /** Pushes the WeChat binding page; settles when it is closed. */
  readonly openBindWechat: () => Promise<unknown>;
  readonly getLastSubmitTime: () => number;
  readonly setLastSubmitTime: (ms: number) => void;
  /** The payout id waiting for its outcome, as stored (text). */
  readonly getPendingItem: () => string;
  readonly setPendingItem: (id: string) => void;
  readonly now: () => number;
  readonly socketUrl: () => string;
  readonly openSocket: SocketFactory;
  /** Calls `listener` each time the app comes back to the foreground; the returned function stops it. */
  readonly onForeground: (listener: () => void) => () => void;
  readonly log: (line: string) => void;
}

export interface WithDrawSnapshot {
  readonly amount: string;
  readonly submitting: boolean;
  readonly coolingDown: boolean;
  readonly cooldownSeconds: number;
  readonly balanceLabel: string;
  /** Undefined until the first answer that could be read. */
  readonly data: WithdrawalData | undefined;
  /** No answer could be read yet and the latest load failed: the page offers a retry. */
  readonly loadFailed: boolean;
}

/** State of the withdrawal page: the load, the checks, the payout request and its outcome over the socket. */
export class WithDrawPageState extends PageState<WithDrawSnapshot> {
  private view: WithDrawSnapshot = {
    amount: "",
    submitting: false,
    coolingDown: false,
    cooldownSeconds: 60,
    balanceLabel: "我的余额",
    data: undefined,
    loadFailed: false,
  };
  private cooldownTimer: ReturnType<typeof setInterval> | undefined;
  private loginTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly socket: PayoutSocket;
  private stopForeground: (() => void) | undefined;

  constructor(private readonly deps: WithDrawDeps) {
    super();
    this.socket = new PayoutSocket({
      url: deps.socketUrl,
      open: deps.openSocket,
      onMessage: (data) => this.onSocketMessage(data),
      log: deps.log,
    });
  }

  protected snapshot(): WithDrawSnapshot {
    return this.view;
  }

  /** After the first frame: the socket first, then the load. */
  async initState(): Promise<void> {
    this.socket.connect();
    // Back from WeChat or the background: a new socket hears the outcomes settled meanwhile, and the figures
    // are the server's again.
    this.stopForeground = this.deps.onForeground(() => {
      if (this.disposed) return;
      this.socket.connect();
      void this.load();
    });
    await this.load();
  }

  override dispose(): void {
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.cancelCoolDown();
    if (this.loginTimer !== undefined) clearTimeout(this.loginTimer);
    this.socket.dispose();
    super.dispose();
  }

  setAmount(typed: string): void {
    this.update({ amount: filterAmount(typed) });
  }

  /** The WeChat row: binding, then a fresh load. */
  async bindWechat(): Promise<void> {
    await this.deps.openBindWechat();
    if (!this.disposed) await this.load();
  }

  async load(): Promise<void> {
    let answer: RawAnswer<JsonMap>;
    try {
      answer = await this.deps.getWithdrawalData(await this.deps.getDeviceId());
    } catch (error) {
      this.deps.log(`提现数据加载失败: ${String(error)}`);
      this.markLoadFailed();
      return;
    }
    if (this.disposed) return;
    if (answer.ok) {
      const { data, error } = readWithdrawalData(answer.value ?? {});
      if (error) this.deps.log(`JSON解析错误: ${error}`);
      if (!data) {
        this.markLoadFailed();
        return;
      }
      if (data.didflag === 1) this.otherDevice();
      this.update({ data, loadFailed: false });
    } else if (answer.code === 401) {
      this.deps.openLogin();
    } else {
      this.markLoadFailed();
    }
  }

  /** A failure before any data arrived offers a retry; once figures are shown, a failure keeps them. */
  private markLoadFailed(): void {
    if (this.disposed || this.view.data !== undefined || this.view.loadFailed) return;
    this.update({ loadFailed: true });
  }

  /** "申请提现". */
  async applyWithdraw(): Promise<void> {
    const { data, amount, submitting, coolingDown } = this.view;
    // Before the first load the limits are unknown: nothing to check against.
    if (!data) return;
    const refusal = withdrawalRefusal(amount, data, submitting || coolingDown);
    if (refusal) {
      this.deps.showToast(refusal);
      return;
    }
    this.update({ submitting: true, coolingDown: true, cooldownSeconds: COOLDOWN_SECONDS });
    this.startCoolDownTimer();
    const now = this.deps.now();
    const last = this.deps.getLastSubmitTime();
    // A stamp from the future (the clock was moved back) has expired.
    if (last <= now && now - last < SUBMIT_GATE_MS) {
      this.deps.showToast("一分钟内只能操作一次");
      this.update({ submitting: false });
      return;
    }
    this.deps.setLastSubmitTime(now);
    try {
      const answer = await this.deps.applyWithdraw(Number(amount), await this.deps.getDeviceId(), data.openid ?? "");
      if (this.disposed) return;
      if (answer.ok) {
        await this.startTransfer(answer.value, data);
      } else if (answer.code === 1) {
        this.otherDevice();
      } else {
        this.deps.showToast(answer.msg ?? "");
        // A refusal such as "余额不足" may mean the figures shown are no longer the server's.
        void this.load();
      }
    } catch (error) {
      this.deps.log(`提现请求失败: ${String(error)}`);
      this.cancelCoolDown();
      if (this.disposed) return;
      this.update({ coolingDown: false, cooldownSeconds: 0 });
      // The server may have booked the payout before the answer was lost: say so and show its figures.
      this.deps.showToast(PAY_ANSWER_LOST);
      void this.load();
    } finally {
      if (!this.disposed) this.update({ submitting: false });
    }
  }

  private async startTransfer(payload: JsonMap | undefined, data: WithdrawalData): Promise<void> {
    const packageInfo = payload?.package_info;
    const itemid = integerOf(payload?.iitemid);
    if (typeof packageInfo !== "string" || packageInfo === "" || itemid === undefined) {
      this.deps.showToast("提现申请异常，请在提现记录中查看");
      void this.load();
      return;
    }
    this.deps.setPendingItem(String(itemid));
    const opened = await this.deps.openMerchantTransfer(data.weixin_mcid ?? "", data.weixin_appid ?? "", packageInfo);
    if (!opened && !this.disposed) this.deps.showToast("无法打开微信确认收款，请稍后在提现记录中查看");
  }

  private onSocketMessage(raw: unknown): void {
    if (this.disposed) return;
    let message: unknown;
    try {
      message = JSON.parse(typeof raw === "string" ? raw : String(raw));
    } catch {
      return;
    }
    if (typeof message !== "object" || message === null || Array.isArray(message)) return;
    const fields = message as JsonMap;
    const itemid = integerOf(textOf(fields.itemid));
    const outcome = integerOf(textOf(fields.message));
    const pending = integerOf(this.deps.getPendingItem());
    if (pending === undefined || pending <= 0 || pending !== itemid) return;
    if (outcome !== 3 && outcome !== 1) return;
    // Acted on once: a repeated message must not toast again or wipe a new amount.
    this.deps.setPendingItem("");
    if (outcome === 3) {
      this.deps.showToast("提现成功");
      this.update({ amount: "" });
    } else {
      this.deps.showToast("提现失败");
    }
    // Paid or failed, the balance changed (a failed payout's money came back).
    void this.load();
  }

  private otherDevice(): void {
    this.deps.showToast(OTHER_DEVICE);
    if (this.loginTimer !== undefined) return;
    this.loginTimer = setTimeout(() => {
      this.loginTimer = undefined;
      if (!this.disposed) this.deps.openLogin();
    }, LOGIN_DELAY_MS);
  }

  private startCoolDownTimer(): void {
    this.cancelCoolDown();
    this.cooldownTimer = setInterval(() => {
      if (this.disposed) {
        this.cancelCoolDown();
        return;
      }
      if (this.view.cooldownSeconds > 0) {
        this.update({ cooldownSeconds: this.view.cooldownSeconds - 1 });
      } else {
        this.cancelCoolDown();
        this.update({ coolingDown: false });
      }
    }, 1000);
  }

  private cancelCoolDown(): void {
    if (this.cooldownTimer !== undefined) clearInterval(this.cooldownTimer);
    this.cooldownTimer = undefined;
  }

  private update(change: Partial<WithDrawSnapshot>): void {
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }
}

function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}
