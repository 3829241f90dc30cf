import type { RawAnswer } from "../../service/api";
import type { MyInviteData, MyInviteEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";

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

  /** Any failure, a malformed answer included, leaves the page as it was. */
  async load(): Promise<void> {
    try {
      const answer = await this.#deps.getInvites();
      if (this.disposed || !answer.ok || !answer.value) return;
      this.#view = { invite: answer.value, invitees: answer.value.data ?? [] };
      this.notifyListeners();
    } catch (error) {
      console.debug("invite list load failed", error);
    }
  }
}
