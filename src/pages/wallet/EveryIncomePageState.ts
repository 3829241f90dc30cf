import type { OnHasMore } from "../../service/api";
import type { IncomeRecordEntity, MyBalanceEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { PagedList, pagedAnswer } from "../../util/PagedList";

export interface EveryIncomeDeps {
  /** The balance page's income ("get_money", no day). */
  getEveryIncome(page: number, onHasMore: OnHasMore): Promise<IncomeRecordEntity[] | undefined>;
  /** The balance page's expenses ("cash_list", "statusid" 3, no day). */
  getBalanceRecords(page: number, onHasMore: OnHasMore): Promise<MyBalanceEntity[] | undefined>;
}

export type EveryIncomeRows =
  | { readonly kind: "income"; readonly rows: readonly IncomeRecordEntity[] }
  | { readonly kind: "expense"; readonly rows: readonly MyBalanceEntity[] };

export interface EveryIncomeSnapshot {
  readonly list: EveryIncomeRows;
  readonly hasMore: boolean;
  /** The first page could not be loaded: the list offers a retry. */
  readonly loadFailed: boolean;
  /** A page has been accepted: an empty list now means there are no records. */
  readonly loaded: boolean;
}

/** One tab of the balance page: income (index 0) or expenditure (index 1). */
export class EveryIncomePageState extends PageState<EveryIncomeSnapshot> {
  private readonly income = new PagedList<IncomeRecordEntity>();
  private readonly expenses = new PagedList<MyBalanceEntity>();

  constructor(
    readonly index: 0 | 1,
    private readonly deps: EveryIncomeDeps,
  ) {
    super();
  }

  initState(): Promise<void> {
    return this.load(true);
  }

  async load(refresh: boolean): Promise<void> {
    const { changed } =
      this.index === 0
        ? await this.income.loadOutcome(refresh, (page) =>
            pagedAnswer((onHasMore) => this.deps.getEveryIncome(page, onHasMore)),
          )
        : await this.expenses.loadOutcome(refresh, (page) =>
            pagedAnswer((onHasMore) => this.deps.getBalanceRecords(page, onHasMore)),
          );
    if (this.disposed || !changed) return;
    this.notifyListeners();
  }

  protected snapshot(): EveryIncomeSnapshot {
    const { hasMore, loadFailed, page } = this.#list();
    const loaded = page > 0;
    return this.index === 0
      ? { list: { kind: "income", rows: this.income.rows }, hasMore, loadFailed, loaded }
      : { list: { kind: "expense", rows: this.expenses.rows }, hasMore, loadFailed, loaded };
  }

  #list(): PagedList<unknown> {
    return this.index === 0 ? this.income : this.expenses;
  }
}
