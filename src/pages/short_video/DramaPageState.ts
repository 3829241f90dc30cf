import type { Drama } from "../../content/records";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

/** The states of the load-more footer. */
export type LoadStatus = "normal" | "loading" | "completed" | "error";

/** A page of `requestAllDrama` holds this many; a shorter one is the last. */
export const ALL_DRAMA_PAGE_SIZE = 10;

export interface DramaPageDeps {
  readonly requestAllDramaByRecommend: () => Promise<Drama[]>;
  readonly requestAllDrama: (page: number) => Promise<Drama[]>;
  readonly showTheaterPage: () => Promise<boolean>;
  /** The integer preference "setpassword" and its write. */
  readonly getSetPassword: () => number;
  readonly setSetPassword: (value: number) => Promise<void>;
  /** Shows the set-password dialog; settles when it is closed. */
  readonly showSetPasswordDialog: () => Promise<unknown>;
  /** The version check, with its update dialog when a newer version is out. */
  readonly checkVersion: () => Promise<void>;
}

export interface DramaPageSnapshot {
  readonly hot: readonly Drama[];
  readonly all: readonly Drama[];
  readonly loadStatus: LoadStatus;
}

/** State of the "剧场" tab: the recommended row and the endless grid of every drama. */
export class DramaPageState extends PageState<DramaPageSnapshot> {
  /** The next page of `requestAllDrama` to fetch. */
  private page = 1;
  private loadStatus: LoadStatus = "normal";
  private hot: readonly Drama[] = [];
  private all: readonly Drama[] = [];

  constructor(private readonly deps: DramaPageDeps) {
    super();
  }

  protected snapshot(): DramaPageSnapshot {
    return { hot: this.hot, all: this.all, loadStatus: this.loadStatus };
  }

  get nextPage(): number {
    return this.page;
  }

  async initState(): Promise<void> {
    const loads = Promise.all([this.requestHot(), this.requestAll()]);
    await this.askForPassword();
    await loads;
  }

  /** After a password login without a password: the set-password dialog, then the version check. */
  private async askForPassword(): Promise<void> {
    if (this.deps.getSetPassword() === 1) {
      await this.deps.setSetPassword(0);
      if (this.disposed) return;
      try {
        await this.deps.showSetPasswordDialog();
      } catch (error) {
        debugLog("set-password dialog failed", error);
      }
    }
    if (this.disposed) return;
    try {
      await this.deps.checkVersion();
    } catch (error) {
      debugLog("version check failed", error);
    }
  }

  /** "换一换": the recommended row again; a failure keeps the row as it was. */
  async requestHot(): Promise<void> {
    try {
      const list = await this.deps.requestAllDramaByRecommend();
      if (this.disposed) return;
      this.hot = list.slice(0, 3);
      this.notifyListeners();
    } catch (error) {
      debugLog("requestAllDramaByRecommend failed", error);
    }
  }

  /**
   * The next page of the grid. The page advances only once its answer came; a failure shows the footer's
   * retry, which asks for the same page again.
   */
  async requestAll(): Promise<void> {
    if (this.loadStatus === "loading" || this.loadStatus === "completed") return;
    this.loadStatus = "loading";
    this.notifyListeners();
    const page = this.page;
    let list: Drama[];
    try {
      list = await this.deps.requestAllDrama(page);
    } catch (error) {
      debugLog("requestAllDrama failed", error);
      if (this.disposed) return;
      this.loadStatus = "error";
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.loadStatus = list.length < ALL_DRAMA_PAGE_SIZE ? "completed" : "normal";
    this.page = page + 1;
    this.all = [...this.all, ...list];
    this.notifyListeners();
  }

  /** The load-more helper reached the end of the scroll view. */
  onScrolledToEnd(): void {
    if (this.loadStatus === "normal") void this.requestAll();
  }

  /** The footer's "加载失败，点击重试". */
  retry(): void {
    if (this.loadStatus === "error") void this.requestAll();
  }

  openTheater(): void {
    this.deps.showTheaterPage().catch((error: unknown) => debugLog("showTheaterPage failed", error));
  }
}
