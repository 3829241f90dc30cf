import type { OnHasMore } from "../../service/api";
import type { IncomeRecordEntity, MyBalanceEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { pagedAnswer } from "../../util/PagedList";
import { PagedListState } from "../../widget/PagedListState";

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
  readonly #list:
    | { readonly kind: "income"; readonly paged: PagedListState<IncomeRecordEntity> }
    | { readonly kind: "expense"; readonly paged: PagedListState<MyBalanceEntity> };

  constructor(
    readonly index: 0 | 1,
    deps: EveryIncomeDeps,
  ) {
    super();
    this.#list =
      index === 0
        ? {
            kind: "income",
            paged: this.own(new PagedListState((page) => pagedAnswer((more) => deps.getEveryIncome(page, more)))),
          }
        : {
            kind: "expense",
            paged: this.own(new PagedListState((page) => pagedAnswer((more) => deps.getBalanceRecords(page, more)))),
          };
  }

  initState(): Promise<void> {
    return this.load(true);
  }

  load(refresh: boolean): Promise<void> {
    return this.#list.paged.load(refresh);
  }

  protected snapshot(): EveryIncomeSnapshot {
    const list = this.#list;
    const { hasMore, loadFailed, page } = list.paged.getSnapshot();
    const loaded = page > 0;
    return list.kind === "income"
      ? { list: { kind: "income", rows: list.paged.getSnapshot().rows }, hasMore, loadFailed, loaded }
      : { list: { kind: "expense", rows: list.paged.getSnapshot().rows }, hasMore, loadFailed, loaded };
  }
}
