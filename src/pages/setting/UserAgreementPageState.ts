import type { UserAgreementEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";

/** "itemid" of the two texts. */
export const AGREEMENT_ITEM = { 0: 13, 1: 8 } as const;

export interface UserAgreementDeps {
  /** The text's record, or undefined when the request failed (the HTTP client has shown why). */
  readonly getUserAgreement: (itemid: number) => Promise<UserAgreementEntity | undefined>;
  /** Opens an http(s) link of the text in the in-app web page. */
  readonly openLink: (title: string, url: string) => void;
}

export type AgreementStatus = "loading" | "loaded" | "empty" | "failed";

export interface UserAgreementSnapshot {
  readonly status: AgreementStatus;
  /** The server's HTML, "" until it arrives. */
  readonly content: string;
}

/** The user agreement (type 0) or the privacy policy (type 1), loaded after the first frame. */
export class UserAgreementPageState extends PageState<UserAgreementSnapshot> {
  private view: UserAgreementSnapshot = { status: "loading", content: "" };
  private loading = false;

  constructor(
    readonly type: 0 | 1,
    private readonly deps: UserAgreementDeps,
  ) {
    super();
  }

  protected snapshot(): UserAgreementSnapshot {
    return this.view;
  }

  initState(): Promise<void> {
    return this.load();
  }

  /** Also the failure state's retry. */
  async load(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.set({ status: "loading", content: this.view.content });
    try {
      const entity = await this.deps.getUserAgreement(AGREEMENT_ITEM[this.type]);
      if (this.disposed) return;
      const content = entity?.content ?? "";
      if (!entity) this.set({ status: "failed", content: "" });
      else this.set({ status: content.trim() === "" ? "empty" : "loaded", content });
    } finally {
      this.loading = false;
    }
  }

  openLink(url: string, text: string): void {
    this.deps.openLink(text.trim() || url, url);
  }

  private set(next: UserAgreementSnapshot): void {
    this.view = next;
    this.notifyListeners();
  }
}
