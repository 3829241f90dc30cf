import type { RawAnswer } from "../../service/api";
import { PageState } from "../../util/ChangeNotifier";
import type { WechatResponse, WechatResponseSubscriber } from "../../wechat/WechatKit";

const BIND_FAILED = "绑定失败，请重试";

export interface BindWechatDeps {
  readonly addSubscriber: (subscriber: WechatResponseSubscriber) => void;
  readonly removeSubscriber: (subscriber: WechatResponseSubscriber) => void;
  /** Asks WeChat for an authorisation; false when the request could not be sent. */
  readonly sendAuth: () => Promise<boolean>;
  /** "get_opendata" with the authorisation code; rejects on a transport failure. */
  readonly bindWechat: (code: string) => Promise<RawAnswer<undefined>>;
  readonly showToast: (text: string) => void;
}

export interface BindWechatSnapshot {
  /** An authorisation is under way. */
  readonly binding: boolean;
  /** The server confirmed the binding. */
  readonly bound: boolean;
}

/** State of the WeChat binding page: WeChat's authorisation, then the server's binding. */
export class BindWechatPageState extends PageState<BindWechatSnapshot> {
  private view: BindWechatSnapshot = { binding: false, bound: false };
  private listener: WechatResponseSubscriber | undefined;

  constructor(private readonly deps: BindWechatDeps) {
    super();
  }

  protected snapshot(): BindWechatSnapshot {
    return this.view;
  }

  initState(): void {}

  override dispose(): void {
    this.removeListener();
    super.dispose();
  }

  /** "立即绑定". */
  async startWechatBind(): Promise<void> {
    if (this.view.binding || this.view.bound) return;
    this.update({ binding: true });
    const listener: WechatResponseSubscriber = (response) => void this.onResponse(response);
    this.listener = listener;
    this.deps.addSubscriber(listener);
    let sent = false;
    try {
      sent = await this.deps.sendAuth();
    } catch {
      sent = false;
    }
    // WeChat could not be asked: no answer will ever come, so the page must not wait for one.
    if (!sent && this.listener === listener && !this.disposed) {
      this.removeListener();
      this.deps.showToast(BIND_FAILED);
      this.update({ binding: false });
    }
  }

  private async onResponse(response: WechatResponse): Promise<void> {
    if (response.kind !== "auth") return;
    this.removeListener();
    if (response.errCode !== 0) {
      this.deps.showToast(BIND_FAILED);
      this.update({ binding: false });
      return;
    }
    await this.loadData(response.code);
  }

  private async loadData(code: string): Promise<void> {
    try {
      const answer = await this.deps.bindWechat(code);
      if (this.disposed) return;
      if (answer.ok) {
        this.update({ binding: false, bound: true });
      } else {
        this.deps.showToast(answer.msg ?? BIND_FAILED);
        this.update({ binding: false });
      }
    } catch {
      if (this.disposed) return;
      this.deps.showToast(BIND_FAILED);
      this.update({ binding: false });
    }
  }

  private removeListener(): void {
    if (!this.listener) return;
    this.deps.removeSubscriber(this.listener);
    this.listener = undefined;
  }

  private update(change: Partial<BindWechatSnapshot>): void {
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }
}
