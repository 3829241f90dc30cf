import { type GoldRecordPeriod, goldRecordPeriodOf, type RawAnswer } from "../../service/api";
import { NETWORK_FAILURE_TEXT } from "../../service/http/HttpUtil";
import type { GoldRecordData, GoldRecordEntity, GoldTypeEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";
import { PagedList } from "../../util/PagedList";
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
  /** The first type's id of the last type list, kept across runs; undefined when none is remembered. */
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

/** The coin records of one period, filtered by type and, in the all-time view, by day. */
export class MyGoldCoinPageState extends PageState<GoldSnapshot> {
  private types: readonly GoldTypeEntity[] = [];
  private chosenType: GoldTypeEntity | undefined;
  private readonly day = new DayFilter();
  private typePanelOpen = false;
  private total = "";
  private readonly list = new PagedList<GoldRecordData>();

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
   * Start: the types, then the records of the first type. Once a first type is remembered from an earlier visit,
   * both go out together, the records for that type; when the types name another first type, the records are
   * asked for again with it. With no types (or none loaded) the records are those of every type.
   */
  async initState(): Promise<void> {
    const expected = this.deps.firstTypeId.get();
    const typesAnswer = this.deps.getGoldTypes();
    const first = expected === undefined ? undefined : this.loadRecords(true, expected);
    const types = await typesAnswer;
    if (this.disposed) return;
    if (Array.isArray(types)) {
      this.types = types;
      this.chosenType = types[0];
      this.deps.firstTypeId.set(this.chosenType?.id);
      this.notifyListeners();
    }
    const chosen = this.chosenType;
    if (first) await first;
    // A type the user chose meanwhile has its own load.
    if (this.disposed || (first && (this.chosenType !== chosen || chosen?.id === expected))) return;
    await this.loadRecords(true);
  }

  /** Page 1 on refresh (replacing the rows), else the next page; `typeId` stands in for the chosen type's. */
  async loadRecords(refresh: boolean, typeId: number | undefined = this.chosenType?.id): Promise<void> {
    const date = this.hasDateFilter ? this.day.chosen : undefined;
    const id = typeId;
    const period = goldRecordPeriodOf(this.viewType);
    let total = "";
    const held = refresh ? 0 : this.list.rows.length;
    const { accepted, changed } = await this.list.loadOutcome(refresh, async (page) => {
      let answer: RawAnswer<GoldRecordEntity>;
      try {
        answer = await this.deps.getGoldRecords(period, page, date, id);
      } catch (error) {
        debugLog("coin records failed", error);
        this.deps.showToast(NETWORK_FAILURE_TEXT);
        return undefined;
      }
      if (!answer.ok || !answer.value) {
        if (answer.msg) this.deps.showToast(answer.msg);
        return undefined;
      }
      const rows = answer.value.data ?? [];
      total = answer.value.golds ?? "";
      // More exactly while fewer rows are held than the server counts.
      return { rows, hasMore: held + rows.length < (answer.value.items ?? 0) };
    });
    if (this.disposed) return;
    if (accepted) this.total = total;
    if (changed) this.notifyListeners();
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
    return {
      types: this.types,
      chosenType: this.chosenType,
      chosenDate: this.day.chosen,
      pendingDate: this.day.pending,
      datePanelOpen: this.day.isOpen,
      typePanelOpen: this.typePanelOpen,
      records: this.list.rows,
      total: this.total,
      hasMore: this.list.hasMore,
      loadFailed: this.list.loadFailed,
      loaded: this.list.page > 0,
    };
  }
}
