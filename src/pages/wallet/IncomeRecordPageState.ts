import type { OnHasMore } from "../../service/api";
import type { IncomeRecordEntity, WithdrawalRecordEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { pagedAnswer } from "../../util/PagedList";
import { PagedListState } from "../../widget/PagedListState";
import { DayFilter } from "./DayFilter";

export interface IncomeRecordDeps {
  /** Income ("get_money") for a day or none; undefined when the request failed. */
  getIncomeRecords(
    page: number,
    date: string | undefined,
    onHasMore: OnHasMore,
  ): Promise<IncomeRecordEntity[] | undefined>;
  /** Withdrawals ("cash_list", "statusid" 3) for a day or none. */
  getWithdrawalRecords(
    page: number,
    date: string | undefined,
    onHasMore: OnHasMore,
  ): Promise<WithdrawalRecordEntity[] | undefined>;
}

export type IncomeRecordRows =
  | { readonly kind: "income"; readonly rows: readonly IncomeRecordEntity[] }
  | { readonly kind: "withdrawal"; readonly rows: readonly WithdrawalRecordEntity[] };

export interface IncomeRecordSnapshot {
  readonly list: IncomeRecordRows;
  readonly hasMore: boolean;
  /** The first page could not be loaded: the list offers a retry. */
  readonly loadFailed: boolean;
  /** A page has been accepted: an empty list now means there are no records. */
  readonly loaded: boolean;
  readonly chosenDate: string | undefined;
  readonly pendingDate: string | undefined;
  readonly datePanelOpen: boolean;
}

/** "收益记录" (type 0) or "提现记录" (any other type), filtered by day. */
export class IncomeRecordPageState extends PageState<IncomeRecordSnapshot> {
  private readonly day = new DayFilter();
  readonly #list:
    | { readonly kind: "income"; readonly paged: PagedListState<IncomeRecordEntity> }
    | { readonly kind: "withdrawal"; readonly paged: PagedListState<WithdrawalRecordEntity> };

  constructor(
    readonly viewType: number,
    deps: IncomeRecordDeps,
  ) {
    super();
    // The day is read as each request goes out; a new day refreshes, which drops older answers.
    const date = () => this.day.chosen;
    this.#list =
      viewType === 0
        ? {
            kind: "income",
            paged: this.own(
              new PagedListState((page) => pagedAnswer((onHasMore) => deps.getIncomeRecords(page, date(), onHasMore))),
            ),
          }
        : {
            kind: "withdrawal",
            paged: this.own(
              new PagedListState((page) =>
                pagedAnswer((onHasMore) => deps.getWithdrawalRecords(page, date(), onHasMore)),
              ),
            ),
          };
  }

  get isIncome(): boolean {
    return this.viewType === 0;
  }

  get title(): string {
    return this.isIncome ? "收益记录" : "提现记录";
  }

  initState(): Promise<void> {
    return this.load(true);
  }

  load(refresh: boolean): Promise<void> {
    return this.#list.paged.load(refresh);
  }

  tapDateButton(): void {
    this.day.toggle();
    this.notifyListeners();
  }

  closePanel(): void {
    this.day.close();
    this.notifyListeners();
  }

  setPendingDate(value: string | undefined): void {
    this.day.pending = value;
    this.notifyListeners();
  }

  confirmDate(): Promise<void> {
    this.day.confirm();
    this.notifyListeners();
    return this.load(true);
  }

  protected snapshot(): IncomeRecordSnapshot {
    const list = this.#list;
    const { hasMore, loadFailed, page } = list.paged.getSnapshot();
    return {
      list:
        list.kind === "income"
          ? { kind: "income", rows: list.paged.getSnapshot().rows }
          : { kind: "withdrawal", rows: list.paged.getSnapshot().rows },
      hasMore,
      loadFailed,
      loaded: page > 0,
      chosenDate: this.day.chosen,
      pendingDate: this.day.pending,
      datePanelOpen: this.day.isOpen,
    };
  }
}
