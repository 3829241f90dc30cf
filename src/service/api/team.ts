/*
 * Builds the requests for the welfare sign-in, the turntable, invitations and the team, and hands
 * each to a request form from `request.ts`. The raw forms give back the whole `RawAnswer`, so the
 * caller checks `ok` itself, while the others go through `HttpUtil.post` and yield a payload or a
 * boolean. `whole` converts the entire JSON object and `dataAs` only its "data", so the choice has
 * to match where the record's fields sit in the answer. The login is read from the preferences as
 * each parameter object is built, so it must be stored before the call.
 */
import type {
  DrawResultData,
  InviteCodeEntity,
  LototteryDataData,
  MyInviteEntity,
  TeamAllIncomeData,
  TeamEveryoneEntity,
  TodayTeamIncomeData,
  ViewEveryoneEntity,
  WelfareCenterEntity,
} from "../json/entities";
import { T } from "../json/TypeRef";
import { dataAs, dayParam, paged, raw, recordWithNulls, token, userID, whole, yesNo } from "./request";
import { type DayParam, Endpoints, type OnHasMore, PAGE_SIZE, type RawAnswer, type WithNullFields } from "./shared";

/**
 * The welfare center's figures; `showLoading` false for reloads after a sign-in or a bus event. Figures sent as
 * null are named by `nullFieldsOf`.
 */
export function getWelfareCenter(showLoading = true): Promise<WithNullFields<WelfareCenterEntity> | undefined> {
  return recordWithNulls(
    Endpoints.signin,
    { action: "get", token: token(), userID: userID() },
    T.entity("WelfareCenterEntity"),
    showLoading,
  );
}

/** The daily sign-in, without the overlay; true when accepted. */
export function signIn(): Promise<boolean> {
  // The trailing `false` is `showLoading`. `yesNo` compares the payload with `true`, so an
  // undefined payload also ends as false and the caller can't tell why.
  return yesNo(Endpoints.signin, { action: "sign", token: token(), userID: userID() }, false);
}

/** The turntable: `value` is "data" read as `LototteryDataData`. */
export function getLotteryData(): Promise<RawAnswer<LototteryDataData>> {
  return raw(
    Endpoints.numbers,
    { action: "get", userID: userID(), token: token() },
    dataAs(T.entity("LototteryDataData")),
  );
}

/** One draw: `value` is "data" read as `DrawResultData`. */
export function drawLottery(): Promise<RawAnswer<DrawResultData>> {
  return raw(
    Endpoints.numbers,
    { action: "ldnumber", userID: userID(), token: token() },
    dataAs(T.entity("DrawResultData")),
  );
}

/**
 * Read with `whole`, so the record's fields are taken from beside "code", not from inside "data".
 */
export function getMyInvites(): Promise<RawAnswer<MyInviteEntity>> {
  return raw(Endpoints.share, { action: "get", token: token(), userID: userID() }, whole(T.entity("MyInviteEntity")));
}

export function getInviteCode(): Promise<RawAnswer<InviteCodeEntity>> {
  return raw(
    Endpoints.share,
    { action: "share", token: token(), userID: userID() },
    whole(T.entity("InviteCodeEntity")),
  );
}

/**
 * A raw request although it is paged: it takes no `hasMore` callback, so the caller has only the
 * record to page by.
 */
export function getTeamMembers(page: number): Promise<RawAnswer<TeamEveryoneEntity>> {
  return raw(
    Endpoints.team,
    { action: "team_user", page, pageSize: PAGE_SIZE, token: token(), userID: userID() },
    whole(T.entity("TeamEveryoneEntity")),
  );
}

/** One team member's coins; `itemid` is the member's id. */
export function getTeamMemberIncome(page: number, itemid: string): Promise<RawAnswer<ViewEveryoneEntity>> {
  // `userID` stays the logged-in account; the member being looked at travels only as `itemid`.
  return raw(
    Endpoints.team,
    { action: "team_user_show", page, pageSize: PAGE_SIZE, token: token(), userID: userID(), itemid },
    whole(T.entity("ViewEveryoneEntity")),
  );
}

/**
 * `dayParam` passes text through unchanged, formats a Date, and turns null, "" or an invalid Date
 * into undefined.
 */
export function getTeamAllIncome(page: number, date: DayParam, onHasMore?: OnHasMore) {
  return paged<TeamAllIncomeData[]>(
    Endpoints.team,
    { action: "get_all", page, pageSize: PAGE_SIZE, token: token(), userID: userID(), date: dayParam(date) },
    T.list(T.entity("TeamAllIncomeData")),
    onHasMore,
  );
}

export function getTodayTeamIncome(page: number, onHasMore?: OnHasMore) {
  return paged<TodayTeamIncomeData[]>(
    Endpoints.team,
    { action: "get_today", page, pageSize: PAGE_SIZE, token: token(), userID: userID() },
    T.list(T.entity("TodayTeamIncomeData")),
    onHasMore,
  );
}
