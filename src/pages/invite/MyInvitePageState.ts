import type { RawAnswer } from "../../service/api";
import type { MyInviteData, MyInviteEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

export interface MyInviteDeps {
  /** The "get" call; rejects when the request fails. */
  readonly getInvites: () => Promise<RawAnswer<MyInviteEntity>>;
  /** Whether a token and a user id are stored. */
  readonly isLoggedIn: () => boolean;
  /** Replaces the whole stack with the login page. */
  readonly openLogin: (isHiddenShort: boolean) => void;
}

export interface MyInviteSnapshot {
  readonly invite: MyInviteEntity | undefined;
  readonly invitees: readonly MyInviteData[];
  /** The list never arrived: the page offers a retry instead of an empty list. */
  readonly loadFailed?: boolean;
}

/** State of the invite list: how many people the user invited, and who. */
export class MyInvitePageState extends PageState<MyInviteSnapshot> {
  #view: MyInviteSnapshot = { invite: undefined, invitees: [] };
  readonly #deps: MyInviteDeps;

  constructor(
    readonly isHiddenShort: boolean,
    deps: MyInviteDeps,
  ) {
    super();
    this.#deps = deps;
  }

  protected snapshot(): MyInviteSnapshot {
    return this.#view;
  }

  initState(): Promise<void> {
    if (!this.#deps.isLoggedIn()) this.#deps.openLogin(this.isHiddenShort);
    return this.load();
  }

  /** Any failure, a malformed answer included, leaves the page as it was (before any list: the retry state). */
  async load(): Promise<void> {
    try {
      const answer = await this.#deps.getInvites();
      if (this.disposed) return;
      if (!answer.ok || !answer.value) {
        this.#failed();
        return;
      }
      this.#view = { invite: answer.value, invitees: answer.value.data ?? [] };
      this.notifyListeners();
    } catch (error) {
      debugLog("invite list load failed", error);
      if (!this.disposed) this.#failed();
    }
  }

  #failed(): void {
    if (this.#view.invite !== undefined || this.#view.loadFailed) return;
    this.#view = { ...this.#view, loadFailed: true };
    this.notifyListeners();
  }
}
