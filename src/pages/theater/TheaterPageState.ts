import type { Drama } from "../../content/records";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

export const CATEGORY_PAGE_SIZE = 20;

export interface TheaterPageDeps {
  readonly requestDramaCategoryList: () => Promise<string[]>;
  readonly requestDramaByCategory: (category: string, page: number) => Promise<Drama[]>;
  readonly openSearch: () => unknown;
}

export interface TheaterPageSnapshot {
  readonly categories: readonly string[];
  readonly current: string;
  readonly dramas: readonly Drama[];
  readonly hasMore: boolean;
  readonly pageSize: number;
  /** A page request is under way. */
  readonly loading: boolean;
  /** The last request failed; the list keeps what it had. */
  readonly failed: boolean;
}

/**
 * State of the "短剧" tab: one tab per category, each paged 20 at a time. Only the latest request's answer
 * lands: an answer for a category or page no longer asked for is dropped, and a page is kept only once it came.
 */
export class TheaterPageState extends PageState<TheaterPageSnapshot> {
  private categories: readonly string[] = [];
  private current = "";
  private dramas: readonly Drama[] = [];
  /** The last page that arrived for the current category (0 before the first). */
  private page = 0;
  private pageSize = CATEGORY_PAGE_SIZE;
  private hasMore = true;
  private failed = false;
  /** The request whose answer may land; older ones are dropped. */
  private request = 0;
  private pending: number | undefined;

  constructor(private readonly deps: TheaterPageDeps) {
    super();
  }

  protected snapshot(): TheaterPageSnapshot {
    return {
      categories: this.categories,
      current: this.current,
      dramas: this.dramas,
      hasMore: this.hasMore,
      pageSize: this.pageSize,
      loading: this.pending !== undefined,
      failed: this.failed,
    };
  }

  async initState(): Promise<void> {
    let categories: string[] = [];
    try {
      categories = await this.deps.requestDramaCategoryList();
    } catch (error) {
      debugLog("requestDramaCategoryList failed", error);
    }
    if (this.disposed) return;
    this.categories = categories;
    const first = categories[0];
    if (first === undefined) {
      this.notifyListeners();
      return;
    }
    await this.requestDramaByCategory(first, 1);
  }

  /** Asks for one page of `category`; page 1 replaces the list once it arrives, later pages append. */
  private async requestDramaByCategory(category: string, page: number): Promise<void> {
    const request = ++this.request;
    this.current = category;
    this.pending = page;
    this.failed = false;
    this.notifyListeners();
    let list: Drama[];
    try {
      list = await this.deps.requestDramaByCategory(category, page);
    } catch (error) {
      debugLog("requestDramaByCategory failed", error);
      if (this.disposed || request !== this.request) return;
      this.pending = undefined;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (this.disposed || request !== this.request) return;
    this.pending = undefined;
    if (list.length < CATEGORY_PAGE_SIZE) this.hasMore = false;
    this.dramas = page === 1 ? list : [...this.dramas, ...list];
    this.page = page;
    this.notifyListeners();
  }

  private resetPaging(): void {
    this.page = 0;
    this.pageSize = CATEGORY_PAGE_SIZE;
    this.hasMore = true;
  }

  /** A tab tap: another category starts again from its first page; the one shown asks for nothing. */
  selectCategory(category: string): void {
    if (category === this.current) return;
    this.resetPaging();
    // The old category's dramas never stand under the new tab, even when its first page fails.
    this.dramas = [];
    void this.requestDramaByCategory(category, 1);
  }

  /** Pull-to-refresh: the current category from its first page. */
  refresh(): Promise<void> {
    if (this.current === "") return Promise.resolve();
    this.resetPaging();
    return this.requestDramaByCategory(this.current, 1);
  }

  /** The grid reached its end: the next page, unless one is under way or there is no more. */
  loadMore(): Promise<void> {
    if (!this.hasMore || this.current === "" || this.pending !== undefined) return Promise.resolve();
    this.pageSize = CATEGORY_PAGE_SIZE;
    return this.requestDramaByCategory(this.current, this.page + 1);
  }

  openSearch(): void {
    this.deps.openSearch();
  }
}
