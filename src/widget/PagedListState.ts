import type { RawAnswer } from "../service/api";
import { PageState } from "../util/ChangeNotifier";
import { PagedList } from "../util/PagedList";

/** One accepted page: its rows, and either the server's total or its own word on further pages. */
export interface PageResult<R, E> {
  readonly rows: readonly R[];
  /** The whole answer, for screens that show more of it than the rows. */
  readonly entity?: E;
  /** The total number of rows; there are more exactly while fewer are held. */
  readonly total?: number;
  /** Used when no total is given. */
  readonly hasMore?: boolean;
}

/** Fetches one page; nothing when the request failed or was refused. */
export type PageFetch<R, E> = (page: number) => Promise<PageResult<R, E> | undefined>;

export interface PagedSnapshot<R, E> {
  /** The last page whose answer was accepted (0 before the first). */
  readonly page: number;
  readonly hasMore: boolean;
  readonly rows: readonly R[];
  readonly entity: E | undefined;
  /** The first page could not be loaded: the list offers a retry. */
  readonly loadFailed: boolean;
}

/** Reads a raw team answer: accepted only with code 200, its `data` as rows and `items` as the total. */
export function rawPage<R, E extends { items?: number | undefined; data?: R[] | undefined }>(
  answer: RawAnswer<E>,
): PageResult<R, E> | undefined {
  if (!answer.ok || !answer.value) return undefined;
  return { rows: answer.value.data ?? [], entity: answer.value, total: answer.value.items ?? 0 };
}

/**
 * A team list paged twenty rows at a time, over the shared paging rules (the page moves only once its answer is
 * accepted, stale answers are dropped); one load-more runs at a time, and none once the server has no more.
 */
export class PagedListState<R, E = undefined> extends PageState<PagedSnapshot<R, E>> {
  readonly #list = new PagedList<R>();
  #view: PagedSnapshot<R, E> = { page: 0, hasMore: true, rows: [], entity: undefined, loadFailed: false };
  #loadingMore = false;
  readonly #fetchPage: PageFetch<R, E>;

  constructor(fetchPage: PageFetch<R, E>) {
    super();
    this.#fetchPage = fetchPage;
  }

  protected snapshot(): PagedSnapshot<R, E> {
    return this.#view;
  }

  initState(): Promise<void> {
    return this.load(true);
  }

  /** Page 1 again on refresh (replacing the rows), else the page after the last accepted one. */
  async load(refresh = true): Promise<void> {
    if (!refresh && (this.#loadingMore || !this.#list.hasMore)) return;
    if (!refresh) this.#loadingMore = true;
    let entity: E | undefined;
    let outcome = { accepted: false, changed: false };
    try {
      outcome = await this.#list.loadOutcome(refresh, async (page) => {
        const result = await this.#fetchPage(page);
        if (!result) return undefined;
        entity = result.entity;
        const held = (page === 1 ? 0 : this.#list.rows.length) + result.rows.length;
        return { rows: result.rows, hasMore: result.total !== undefined ? held < result.total : !!result.hasMore };
      });
    } finally {
      if (!refresh) this.#loadingMore = false;
    }
    const { accepted, changed } = outcome;
    if (this.disposed || !changed) return;
    const { page, rows, hasMore, loadFailed } = this.#list;
    this.#view = {
      page,
      rows,
      hasMore,
      entity: accepted ? (entity ?? this.#view.entity) : this.#view.entity,
      loadFailed,
    };
    this.notifyListeners();
  }
}
