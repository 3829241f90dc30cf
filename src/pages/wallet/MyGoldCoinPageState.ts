import { type GoldRecordPeriod, goldRecordPeriodOf, type RawAnswer } from "../../service/api";
import { NETWORK_FAILURE_TEXT } from "../../service/http/HttpUtil";
import type { GoldRecordData, GoldRecordEntity, GoldTypeEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";
import { PagedListState, type PageResult } from "../../widget/PagedListState";
import { DayFilter } from "./DayFilter";

export interface MyGoldCoinDeps {
  /** The record types ("catarr"); undefined when the request failed. */
  getGoldTypes(): Promise<GoldTypeEntity[] | undefined>;
  /** One page of records (raw): `date` "YYYY-MM-DD" or none, `id` the chosen type's or none. */
  getGoldRecords(
    period: GoldRecordPeriod,
    page: number,
    date: string | undefined,
    id: number | undefined,
  ): Promise<RawAnswer<GoldRecordEntity>>;
  showToast(text: string): void;
  /**
   * The first type's id expected: that of the last type list, kept across runs, else the one the server's list
   * usually opens with; undefined when none is expected (the records then wait for the types).
   */
  readonly firstTypeId: { get(): number | undefined; set(id: number | undefined): void };
}

/** Title and caption by view type. */
export function goldTitleOf(viewType: number): string {
  return viewType === 0 ? "今日金币" : viewType === 1 ? "我的金币" : "昨日金币";
}

export interface GoldSnapshot {
  readonly types: readonly GoldTypeEntity[];
  readonly chosenType: GoldTypeEntity | undefined;
  readonly chosenDate: string | undefined;
  readonly pendingDate: string | undefined;
  readonly datePanelOpen: boolean;
  readonly typePanelOpen: boolean;
  readonly records: readonly GoldRecordData[];
  readonly total: string;
  readonly hasMore: boolean;
  /** The first page could not be loaded: the list offers a retry. */
  readonly loadFailed: boolean;
  /** A page has been accepted: an empty list now means there are no records. */
  readonly loaded: boolean;
}

/** A first page asked for before the types name the first type. */
interface PageAhead {
  readonly id: number | undefined;
  readonly date: string | undefined;
  readonly answer: Promise<RawAnswer<GoldRecordEntity>>;
}

/** The coin records of one period, filtered by type and, in the all-time view, by day. */
export class MyGoldCoinPageState extends PageState<GoldSnapshot> {
  private types: readonly GoldTypeEntity[] = [];
  private chosenType: GoldTypeEntity | undefined;
  private readonly day = new DayFilter();
  private typePanelOpen = false;
  #ahead: PageAhead | undefined;
  readonly #list = this.own(new PagedListState<GoldRecordData, GoldRecordEntity>((page) => this.#fetchPage(page)));

  constructor(
    readonly viewType: number,
    private readonly deps: MyGoldCoinDeps,
  ) {
    super();
  }

  get hasDateFilter(): boolean {
    return this.viewType === 1;
  }

  /**
   * Start: the types, then the records of the first type. The first page for the type expected first (last
   * visit's, else the usual one) goes out together with the types, so a slow network waits once; it is shown only
   * when the types open with that type, and otherwise dropped for a request with the type they name. With no
   * types (or none loaded) the records are those of every type.
   */
  async initState(): Promise<void> {
    const expected = this.deps.firstTypeId.get();
    if (expected !== undefined) this.#askAhead(expected);
    const types = await this.deps.getGoldTypes();
    if (this.disposed) return;
    if (Array.isArray(types)) {
      this.types = types;
      this.chosenType = types[0];
      this.deps.firstTypeId.set(this.chosenType?.id);
      this.notifyListeners();
    }
    await this.#list.load(true);
  }

  /** Page 1 on refresh (replacing the rows), else the next page. */
  loadRecords(refresh: boolean): Promise<void> {
    return this.#list.load(refresh);
  }

  #askAhead(id: number): void {
    const date = this.#date();
    const answer = this.deps.getGoldRecords(goldRecordPeriodOf(this.viewType), 1, date, id);
    // A dropped look-ahead that failed is nobody's error.
    answer.catch(() => undefined);
    this.#ahead = { id, date, answer };
  }

  #date(): string | undefined {
    return this.hasDateFilter ? this.day.chosen : undefined;
  }

  /** One page for the filters as they are now; the page asked for ahead stands in when it is that very page. */
  async #fetchPage(page: number): Promise<PageResult<GoldRecordData, GoldRecordEntity> | undefined> {
    const date = this.#date();
    const id = this.chosenType?.id;
    const ahead = this.#ahead;
    this.#ahead = undefined;
    let answer: RawAnswer<GoldRecordEntity>;
    try {
      answer = await (page === 1 && ahead !== undefined && ahead.id === id && ahead.date === date
        ? ahead.answer
        : this.deps.getGoldRecords(goldRecordPeriodOf(this.viewType), page, date, id));
    } catch (error) {
      debugLog("coin records failed", error);
      this.deps.showToast(NETWORK_FAILURE_TEXT);
      return undefined;
    }
    if (!answer.ok || !answer.value) {
      if (answer.msg) this.deps.showToast(answer.msg);
      return undefined;
    }
    // More exactly while fewer rows are held than the server counts.
    return { rows: answer.value.data ?? [], entity: answer.value, total: answer.value.items ?? 0 };
  }

  /** Closing an open type panel on the way keeps the highlighted day as it was. */
  tapDateButton(): void {
    const typePanelWasOpen = this.typePanelOpen;
    this.typePanelOpen = false;
    this.day.toggle(!typePanelWasOpen);
    this.notifyListeners();
  }

  tapTypeButton(): void {
    this.day.close();
    this.typePanelOpen = !this.typePanelOpen;
    this.notifyListeners();
  }

  /** The layer over the list: closes both panels, no filter changes. */
  closePanels(): void {
    this.day.close();
    this.typePanelOpen = false;
    this.notifyListeners();
  }

  setPendingDate(value: string | undefined): void {
    this.day.pending = value;
    this.notifyListeners();
  }

  /** "确定": the pending day (or none) becomes the filter. */
  confirmDate(): Promise<void> {
    this.day.confirm();
    this.notifyListeners();
    return this.loadRecords(true);
  }

  applyTypeFilter(type: GoldTypeEntity): Promise<void> {
    this.chosenType = type;
    this.day.close();
    this.typePanelOpen = false;
    this.notifyListeners();
    return this.loadRecords(true);
  }

  protected snapshot(): GoldSnapshot {
    const list = this.#list.getSnapshot();
    return {
      types: this.types,
      chosenType: this.chosenType,
      chosenDate: this.day.chosen,
      pendingDate: this.day.pending,
      datePanelOpen: this.day.isOpen,
      typePanelOpen: this.typePanelOpen,
      records: list.rows,
      total: list.entity?.golds ?? "",
      hasMore: list.hasMore,
      loadFailed: list.loadFailed,
      loaded: list.page > 0,
    };
  }
}
