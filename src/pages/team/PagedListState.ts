import type { RawAnswer } from "../../service/api";
import { ChangeNotifier } from "../../util/ChangeNotifier";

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
}

/** Reads a raw team answer: accepted only with code 200, its `data` as rows and `items` as the total. */
export function rawPage<R, E extends { items?: number | undefined; data?: R[] | undefined }>(
  answer: RawAnswer<E>,
): PageResult<R, E> | undefined {
  if (!answer.ok || !answer.value) return undefined;
  return { rows: answer.value.data ?? [], entity: answer.value, total: answer.value.items ?? 0 };
}

/**
 * A list paged twenty rows at a time. The page number moves only once its answer is accepted, so a failed
 * page is asked for again next time; a refresh (or a new filter) makes every older answer stale, and stale
 * answers are dropped; one load-more runs at a time.
 */
export class PagedListState<R, E = undefined> extends ChangeNotifier {
  private snapshot: PagedSnapshot<R, E> = { page: 0, hasMore: true, rows: [], entity: undefined };
  private generation = 0;
  private loadingMore = false;

  constructor(private readonly fetchPage: PageFetch<R, E>) {
    super();
  }

  /** What the view shows; the same object until something changed (bound, so it can be handed on). */
  readonly getSnapshot = (): PagedSnapshot<R, E> => this.snapshot;

  initState(): Promise<void> {
    return this.load(true);
  }

  /** Page 1 again on refresh (replacing the rows), else the page after the last accepted one. */
  async load(refresh = true): Promise<void> {
    if (refresh) {
      this.generation++;
      this.loadingMore = false;
    } else if (this.loadingMore || !this.snapshot.hasMore) return;
    const generation = this.generation;
    const page = refresh ? 1 : this.snapshot.page + 1;
    if (!refresh) this.loadingMore = true;
    let result: PageResult<R, E> | undefined;
    try {
      result = await this.fetchPage(page);
    } catch (error) {
      console.debug("page load failed", error);
    } finally {
      if (!refresh && generation === this.generation) this.loadingMore = false;
    }
    if (this.disposed || generation !== this.generation || !result) return;
    const rows = refresh ? [...result.rows] : [...this.snapshot.rows, ...result.rows];
    const hasMore = result.total !== undefined ? rows.length < result.total : (result.hasMore ?? false);
    this.commit({ page, rows, hasMore, entity: result.entity ?? this.snapshot.entity });
  }

  protected commit(patch: Partial<PagedSnapshot<R, E>>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.notifyListeners();
  }

  /** Makes answers of requests already sent stale (a refresh does so itself). */
  protected invalidate(): void {
    this.generation++;
    this.loadingMore = false;
  }
}
