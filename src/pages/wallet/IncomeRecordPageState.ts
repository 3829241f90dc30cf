import type { OnHasMore } from "../../service/api";
import type { IncomeRecordEntity, WithdrawalRecordEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { PagedList, pagedAnswer } from "../../util/PagedList";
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
  private readonly income = new PagedList<IncomeRecordEntity>();
  private readonly withdrawals = new PagedList<WithdrawalRecordEntity>();

  constructor(
    readonly viewType: number,
    private readonly deps: IncomeRecordDeps,
  ) {
    super();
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

  async load(refresh: boolean): Promise<void> {
    const date = this.day.chosen;
    const { changed } = this.isIncome
      ? await this.income.loadOutcome(refresh, (page) =>
          pagedAnswer((onHasMore) => this.deps.getIncomeRecords(page, date, onHasMore)),
        )
      : await this.withdrawals.loadOutcome(refresh, (page) =>
          pagedAnswer((onHasMore) => this.deps.getWithdrawalRecords(page, date, onHasMore)),
        );
    if (changed && !this.disposed) this.notifyListeners();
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
    const list = this.isIncome ? this.income : this.withdrawals;
    return {
      list: this.isIncome
        ? { kind: "income", rows: this.income.rows }
        : { kind: "withdrawal", rows: this.withdrawals.rows },
      hasMore: list.hasMore,
      loadFailed: list.loadFailed,
      loaded: list.page > 0,
      chosenDate: this.day.chosen,
      pendingDate: this.day.pending,
      datePanelOpen: this.day.isOpen,
    };
  }
}
