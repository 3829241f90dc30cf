import { debugLog } from "./log";
/** One accepted page of a list: its rows and whether the server holds more. */
export interface PageAnswer<T> {
  readonly rows: readonly T[];
  readonly hasMore: boolean;
}

/** Asks for one page (1-based); undefined when the request failed (its failure has been reported). */
export type PageFetcher<T> = (page: number) => Promise<PageAnswer<T> | undefined>;

/** One page of a request that reports `hasMore` through a callback; undefined when it yielded no list. */
export async function pagedAnswer<T>(
  request: (onHasMore: (hasMore: boolean) => void) => Promise<T[] | undefined>,
): Promise<PageAnswer<T> | undefined> {
  let hasMore = false;
  const rows = await request((more) => {
    hasMore = more;
  });
  return Array.isArray(rows) ? { rows, hasMore } : undefined;
}

/** What one load did to a list. */
export interface LoadOutcome {
  /** The answer was accepted and changed the rows. */
  readonly accepted: boolean;
  /** What the list shows changed: new rows, or a first page's failure that appeared or cleared. */
  readonly changed: boolean;
}

/**
 * The rows of a paged list. The page number moves only once its answer is accepted, so a failed load-more asks
 * for the same page again and a failed refresh leaves the list and its page as they were. Every refresh makes
 * the answers of earlier requests stale (a filter that changed, a refresh over a slow load-more): they are
 * dropped.
 */
export class PagedList<T> {
  private _rows: readonly T[] = [];
  private _page = 0;
  private _hasMore = true;
  private generation = 0;
  private _loadFailed = false;

  get rows(): readonly T[] {
    return this._rows;
  }
  /** The last page whose answer was accepted; 0 before the first. */
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** No page has been accepted yet and the latest request for one failed: the list has nothing to show. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /**
   * Page 1 (replacing the rows) on refresh, otherwise the page after the last accepted one. Resolves true when
   * the answer was accepted and changed the list; a failed or stale answer changes nothing.
   */
  async load(refresh: boolean, fetch: PageFetcher<T>): Promise<boolean> {
    if (refresh) this.generation++;
    const generation = this.generation;
    const basePage = refresh ? 0 : this._page;
    let answer: PageAnswer<T> | undefined;
    try {
      answer = await fetch(basePage + 1);
    } catch (error) {
      debugLog("page load failed", error);
      answer = undefined;
    }
    // Stale: a refresh started since, or (for a load-more) another page landed first.
    if (generation !== this.generation || (!refresh && this._page !== basePage)) return false;
    if (!answer) {
      if (this._page === 0) this._loadFailed = true;
      return false;
    }
    this._loadFailed = false;
    this._rows = refresh ? [...answer.rows] : [...this._rows, ...answer.rows];
    this._page = basePage + 1;
    this._hasMore = answer.hasMore;
    return true;
  }

  /** `load`, telling also whether the list's failed-first-page state moved (the view redraws for either). */
  async loadOutcome(refresh: boolean, fetch: PageFetcher<T>): Promise<LoadOutcome> {
    const failedBefore = this._loadFailed;
    const accepted = await this.load(refresh, fetch);
    return { accepted, changed: accepted || this._loadFailed !== failedBefore };
  }
}
