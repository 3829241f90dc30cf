import type { CustomerServiceEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

export const CustomerServiceTexts = {
  title: "联系客服",
  dialFailed: "拨号失败！",
  copied: "已复制",
  copyFailed: "复制失败",
} as const;

export interface CustomerServiceDeps {
  /** The contact record, or undefined when the request failed (the HTTP client has shown why). */
  readonly getCustomerService: () => Promise<CustomerServiceEntity | undefined>;
  /** Hands "tel:" + number to the system; false when it cannot dial. */
  readonly launchTel: (number: string) => Promise<boolean>;
  readonly copyText: (text: string) => Promise<boolean>;
  readonly showToast: (text: string) => void;
}

export interface CustomerServiceSnapshot {
  readonly mobile: string;
  readonly weixin: string;
  readonly email: string;
  /** The contacts never arrived: the page offers a retry. */
  readonly loadFailed?: boolean;
}

const EMPTY: CustomerServiceSnapshot = { mobile: "", weixin: "", email: "" };

/** "联系客服": the service phone, WeChat id and e-mail from the server. */
export class CustomerServicePageState extends PageState<CustomerServiceSnapshot> {
  private view = EMPTY;

  constructor(private readonly deps: CustomerServiceDeps) {
    super();
  }

  protected snapshot(): CustomerServiceSnapshot {
    return this.view;
  }

  private loading = false;

  initState(): Promise<void> {
    return this.load();
  }

  /** The retry state's tap. */
  async retry(): Promise<void> {
    if (this.view.loadFailed && !this.loading) await this.load();
  }

  private async load(): Promise<void> {
    this.loading = true;
    const entity = await this.deps.getCustomerService().finally(() => {
      this.loading = false;
    });
    if (this.disposed) return;
    this.view = entity
      ? { mobile: entity.mobile ?? "", weixin: entity.kf_weixin ?? "", email: entity.kf_email ?? "" }
      : { ...EMPTY, loadFailed: true };
    this.notifyListeners();
  }

  /** Even an empty number is tried: the system refuses it and the user learns so. */
  async dial(): Promise<void> {
    let dialled = false;
    try {
      dialled = await this.deps.launchTel(this.view.mobile);
    } catch (error) {
      debugLog("dial failed", error);
    }
    if (!dialled) this.deps.showToast(CustomerServiceTexts.dialFailed);
  }

  async copy(text: string): Promise<void> {
    if (text === "") return;
    const copied = await this.deps.copyText(text).catch(() => false);
    this.deps.showToast(copied ? CustomerServiceTexts.copied : CustomerServiceTexts.copyFailed);
  }
}
