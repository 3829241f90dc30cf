import { HttpUtil } from "../http/HttpUtil";
import type {
  GoldRecordEntity,
  GoldTypeEntity,
  IncomeRecordEntity,
  MyBalanceEntity,
  WithdrawalInformationEntity,
  WithdrawalRecordEntity,
} from "../json/entities";
import { type JsonMap, T } from "../json/TypeRef";
import { dataAs, dayParam, paged, raw, token, userID, whole, yesNo } from "./request";
import { type DayParam, Endpoints, formatMoney, type OnHasMore, PAGE_SIZE, type RawAnswer } from "./shared";

export function getWithdrawalInformation(): Promise<WithdrawalInformationEntity | undefined> {
  return HttpUtil.post(Endpoints.bank, {
    queryParameters: { action: "get", token: token(), userID: userID() },
    type: T.entity("WithdrawalInformationEntity"),
  });
}

/** Saves the bank account: holder's name, card number, bank name. */
export function editWithdrawalInformation(truename: string, account: string, bank: string): Promise<boolean> {
  return yesNo(Endpoints.bank, { action: "edit", token: token(), userID: userID(), truename, account, bank });
}

/** Binds WeChat with its authorisation code; bound when `ok`, else "msg". */
export function bindWechat(code: string): Promise<RawAnswer<undefined>> {
  return raw(Endpoints.wechat, { action: "get_opendata", token: token(), userID: userID(), code });
}

/** The withdrawal page's data; `value` is the "data" object, read key by key by the page. */
export function getWithdrawalData(did: string): Promise<RawAnswer<JsonMap>> {
  return raw(Endpoints.wechat, { action: "getdata", token: token(), userID: userID(), did }, dataAs(T.map));
}

/**
 * Applies for a payout of `txmoney` (sent with exactly two decimals) to the WeChat open id `oopenid`;
 * `value` is the "data" object ("package_info", "iitemid"). Rejects without sending for an amount that is no
 * number.
 */
export async function applyWithdraw(txmoney: number, did: string, oopenid: string): Promise<RawAnswer<JsonMap>> {
  const amount = formatMoney(txmoney);
  return raw(
    Endpoints.wechat,
    { action: "pay", token: token(), userID: userID(), txmoney: amount, did, oopenid },
    dataAs(T.map),
  );
}

/** The income record page's income list, for a chosen day or none. */
export function getIncomeRecords(page: number, date: DayParam, onHasMore?: OnHasMore) {
  return paged<IncomeRecordEntity[]>(
    Endpoints.cash,
    { action: "get_money", page, pageSize: PAGE_SIZE, token: token(), userID: userID(), date: dayParam(date) },
    T.list(T.entity("IncomeRecordEntity")),
    onHasMore,
  );
}

/** The balance page's income list (no day). */
export function getEveryIncome(page: number, onHasMore?: OnHasMore) {
  return paged<IncomeRecordEntity[]>(
    Endpoints.cash,
    { action: "get_money", page, pageSize: PAGE_SIZE, token: token(), userID: userID() },
    T.list(T.entity("IncomeRecordEntity")),
    onHasMore,
  );
}

/** The income record page's withdrawals, for a chosen day or none. */
export function getWithdrawalRecords(page: number, date: DayParam, onHasMore?: OnHasMore) {
  return paged<WithdrawalRecordEntity[]>(
    Endpoints.cash,
    {
      action: "cash_list",
      page,
      pageSize: PAGE_SIZE,
      token: token(),
      userID: userID(),
      date: dayParam(date),
      statusid: 3,
    },
    T.list(T.entity("WithdrawalRecordEntity")),
    onHasMore,
  );
}

/** The balance page's expenses (no day). */
export function getBalanceRecords(page: number, onHasMore?: OnHasMore) {
  return paged<MyBalanceEntity[]>(
    Endpoints.cash,
    { action: "cash_list", page, pageSize: PAGE_SIZE, token: token(), userID: userID(), statusid: 3 },
    T.list(T.entity("MyBalanceEntity")),
    onHasMore,
  );
}

/** The coin-record filter's choices. */
export function getGoldTypes(): Promise<GoldTypeEntity[] | undefined> {
  return HttpUtil.post(Endpoints.gold, {
    queryParameters: { action: "catarr", token: token(), userID: userID() },
    type: T.list(T.entity("GoldTypeEntity")),
  });
}

export type GoldRecordPeriod = "get_today" | "get_all" | "get_yesterday";

/** The coin-record page's period by its view type: 0 today, 1 all, any other yesterday. */
export function goldRecordPeriodOf(viewType: number): GoldRecordPeriod {
  return viewType === 0 ? "get_today" : viewType === 1 ? "get_all" : "get_yesterday";
}

/** Coin records of a period, for a chosen day and coin type (`id`), each or none. */
export function getGoldRecords(
  period: GoldRecordPeriod,
  page: number,
  date: DayParam,
  id: number | undefined,
): Promise<RawAnswer<GoldRecordEntity>> {
  return raw(
    Endpoints.gold,
    { action: period, page, pageSize: PAGE_SIZE, token: token(), userID: userID(), date: dayParam(date), id },
    whole(T.entity("GoldRecordEntity")),
  );
}
