/**
 * Every request the app makes to its server, one function each. Parameters travel in the query string in the
 * order the server expects; "token" and "userID" are the stored login at the moment of the call ("" when
 * logged out).
 *
 * Call forms:
 * - post: `HttpUtil.post` with the loading overlay; yields the converted payload or undefined (failures are
 *   toasts). "post, quiet" is the same without the overlay; paged requests also report `hasMore`.
 * - yes/no posts resolve to true exactly when the server accepted (code 200 without a payload).
 * - raw: `HttpUtil.tempPost`; resolves with a `RawAnswer` (the JSON object, whether "code" is the integer 200,
 *   and the answer read as its record) and rejects when the request fails or the body is not a JSON object.
 *   The caller decides what a failure means.
 */
import { PrefKeys, preferences } from "../platform/preferences";
import { HttpUtil, type QueryParams } from "./http/HttpUtil";
import type {
  CustomerServiceEntity,
  DrawResultData,
  GoldRecordEntity,
  GoldTypeEntity,
  IncomeRecordEntity,
  IndexModelEntity,
  InformationDetailEntity,
  InformationListEntity,
  InviteCodeEntity,
  LototteryDataData,
  MyBalanceEntity,
  MyEntity,
  MyInviteEntity,
  NewInformationDetailEntity,
  NewsCategoryData,
  PersonDataEntity,
  SetPasswordEntity,
  TeamAllIncomeData,
  TeamEveryoneEntity,
  TodayTeamIncomeData,
  UserAgreementEntity,
  UserEntity,
  VersionEntity,
  ViewEveryoneEntity,
  WelfareCenterEntity,
  WithdrawalInformationEntity,
  WithdrawalRecordEntity,
} from "./json/entities";
import { jsonConvert } from "./json/JsonConvert";
import { isJsonMap, type JsonMap, T, type TypeRef } from "./json/TypeRef";

/** Every list request asks for 20 records a page. */
export const PAGE_SIZE = 20;

/** "itemid" of the informational pages. */
export const USER_AGREEMENT_ITEM = 13;
export const PRIVACY_POLICY_ITEM = 8;

export const Endpoints = {
  isformal: "/api/interface/isformal.php",
  exitlogin: "/api/interface/exitlogin.php",
  login: "/api/interface/login.php",
  personal: "/api/interface/personal.php",
  profile: "/api/interface/profile.php",
  upload: "/api/interface/upload.php",
  deleteuser: "/api/interface/deleteuser.php",
  contact: "/api/interface/contact.php",
  webpage: "/api/interface/webpage.php",
  version: "/api/interface/version.php",
  bank: "/api/interface/bank.php",
  wechat: "/api/interface/wechat.php",
  cash: "/api/interface/cash.php",
  gold: "/api/interface/gold.php",
  getgold: "/api/interface/getgold.php",
  signin: "/api/interface/signin.php",
  numbers: "/api/interface/numbers.php",
  share: "/api/interface/share.php",
  team: "/api/interface/team.php",
  index: "/api/interface/index.php",
  news: "/api/interface/news.php",
} as const;

/** Reports whether a paged list has more pages. */
export type OnHasMore = (hasMore: boolean) => void;

/** A chosen day: a date, its "yyyy-MM-dd" text, or none (sent as the bare parameter name). */
export type DayParam = Date | string | null | undefined;

/** A raw answer, decoded. */
export interface RawAnswer<V> {
  readonly status: number;
  readonly body: string;
  /** The body as a JSON object. */
  readonly json: JsonMap;
  /** True exactly when "code" is the integer 200. */
  readonly ok: boolean;
  /** "code" read as a whole number, when it is one. */
  readonly code: number | undefined;
  /** "msg" read as text, when present. */
  readonly msg: string | undefined;
  /** The answer read as its record (the whole answer or its "data"), absent when it does not read. */
  readonly value: V | undefined;
}

/** A raw answer whose body is not a JSON object. */
export class RawAnswerError extends Error {
  override readonly name = "RawAnswerError";
  constructor(readonly body: string) {
    super(`the answer is not a JSON object: ${body.slice(0, 200)}`);
  }
}

/** The day as "yyyy-MM-dd" in local time. */
export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayParam(day: DayParam): string | undefined {
  if (day instanceof Date) return Number.isNaN(day.getTime()) ? undefined : formatDay(day);
  return day === null || day === undefined || day === "" ? undefined : day;
}

/** An amount with exactly two decimals; a value that is no number is refused before anything is sent. */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`not an amount: ${amount}`);
  return amount.toFixed(2);
}

function token(): string {
  return preferences.getString(PrefKeys.accessToken);
}

function userID(): string {
  return preferences.getString(PrefKeys.userId);
}

function decode(body: string): JsonMap {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new RawAnswerError(body);
  }
  if (!isJsonMap(json)) throw new RawAnswerError(body);
  return json;
}

/** Reads a raw answer; `read` picks the value out of the JSON object. */
export function readRawAnswer<V>(
  reply: { status: number; body: string },
  read: (json: JsonMap) => V | undefined = () => undefined,
): RawAnswer<V> {
  const json = decode(reply.body);
  return {
    status: reply.status,
    body: reply.body,
    json,
    ok: json.code === 200,
    code: jsonConvert.convert(json.code, T.int),
    msg: jsonConvert.convert(json.msg, T.string),
    value: read(json),
  };
}

async function raw<V>(path: string, parameters: QueryParams, read?: (json: JsonMap) => V | undefined) {
  return readRawAnswer<V>(await HttpUtil.tempPost(parameters, path), read);
}

function whole<V>(type: TypeRef<V>) {
  return (json: JsonMap) => jsonConvert.convert(json, type);
}

function dataAs<V>(type: TypeRef<V>) {
  return (json: JsonMap) => jsonConvert.convert(json.data, type);
}

async function yesNo(path: string, queryParameters: QueryParams, showLoading = true): Promise<boolean> {
  return (await HttpUtil.post(path, { queryParameters, showLoading, type: T.dynamic })) === true;
}

function paged<V>(path: string, queryParameters: QueryParams, type: TypeRef<V>, onHasMore?: OnHasMore) {
  return HttpUtil.post(path, {
    queryParameters,
    type,
    isPagingInterface: true,
    ...(onHasMore ? { pagingInterfaceCallback: onHasMore } : {}),
  });
}

// ---- Account, login and profile ----

/** The version under review, as body text (the caller compares it with the app's version). */
export async function getReviewVersion(): Promise<string> {
  return (await HttpUtil.tempPost({ sd: 1 }, Endpoints.isformal)).body;
}

/** The heartbeat's status check: body text "1" means the account is banned. Identity given by the caller. */
export async function exitLogin(userID: string, token: string, did: string): Promise<string> {
  return (await HttpUtil.tempPost({ userID, token, did }, Endpoints.exitlogin)).body;
}

/** Asks for an SMS code; true when it was sent. */
export function sendSms(mobile: string): Promise<boolean> {
  return yesNo(Endpoints.login, { action: "sendsms", mobile }, false);
}

export function loginByPassword(
  mobile: string,
  password: string,
  did: string,
  dinfo: string,
): Promise<UserEntity | undefined> {
  return HttpUtil.post(Endpoints.login, {
    queryParameters: { mobile, password, action: "password", did, dinfo },
    type: T.entity("UserEntity"),
    showLoading: false,
  });
}

export function loginBySms(mobile: string, code: string, did: string, dinfo: string): Promise<UserEntity | undefined> {
  return HttpUtil.post(Endpoints.login, {
    queryParameters: { mobile, code, action: "mobile", did, dinfo },
    type: T.entity("UserEntity"),
    showLoading: false,
  });
}

/**
 * The "my" page's profile; `did` is sent only when given (the "my" page gives it). `showLoading` false for
 * reloads the user did not ask for, whose overlay would wipe the toast that caused them.
 */
export function getPersonalInfo(did?: string, showLoading = true): Promise<MyEntity | undefined> {
  const queryParameters: Record<string, string> = { action: "get", token: token(), userID: userID() };
  if (did !== undefined) queryParameters.did = did;
  return HttpUtil.post(Endpoints.personal, { queryParameters, type: T.entity("MyEntity"), showLoading });
}

export function getProfile(): Promise<PersonDataEntity | undefined> {
  return HttpUtil.post(Endpoints.profile, {
    queryParameters: { action: "get", token: token(), userID: userID() },
    type: T.entity("PersonDataEntity"),
  });
}

/** Saves the identity data; `idcard_z`/`idcard_f` are the uploaded images' addresses. */
export function editProfile(truename: string, idcard_z: string, idcard_f: string): Promise<boolean> {
  return yesNo(Endpoints.profile, { action: "edit", token: token(), userID: userID(), truename, idcard_z, idcard_f });
}

/** Saves the avatar; `thumb` is the uploaded image's address. */
export function editAvatar(thumb: string): Promise<boolean> {
  return yesNo(Endpoints.profile, { action: "avatar", token: token(), userID: userID(), thumb });
}

export function setPassword(password: string, password2: string): Promise<RawAnswer<SetPasswordEntity>> {
  return raw(
    Endpoints.profile,
    { action: "setpassword", token: token(), userID: userID(), password, password2 },
    whole(T.entity("SetPasswordEntity")),
  );
}

/** Uploads a picked file; yields the stored file's address, or undefined. The file name is the path's last part. */
export function uploadFile(file: Blob, filePath: string): Promise<string | undefined> {
  const form = new FormData();
  form.append("action", "webuploader");
  form.append("from", "file");
  form.append("file", file, filePath.slice(filePath.lastIndexOf("/") + 1) || "file");
  return HttpUtil.post(Endpoints.upload, { data: form, isUpLoad: true, showLoading: false, type: T.string });
}

/** Deletes the account; accepted when `ok`. */
export function deleteUser(): Promise<RawAnswer<undefined>> {
  return raw(Endpoints.deleteuser, { token: token(), userID: userID() });
}

export function getCustomerService(): Promise<CustomerServiceEntity | undefined> {
  return HttpUtil.post(Endpoints.contact, {
    queryParameters: { action: "get", token: token(), userID: userID() },
    type: T.entity("CustomerServiceEntity"),
  });
}

/** An informational page: `USER_AGREEMENT_ITEM` or `PRIVACY_POLICY_ITEM`. */
export function getUserAgreement(itemid: number): Promise<UserAgreementEntity | undefined> {
  return HttpUtil.post(Endpoints.webpage, { queryParameters: { itemid }, type: T.entity("UserAgreementEntity") });
}

export function getVersion(): Promise<RawAnswer<VersionEntity>> {
  return raw(Endpoints.version, { action: "get" }, whole(T.entity("VersionEntity")));
}

// ---- Wallet and withdrawal ----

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

// ---- Coin claims: accepted when `ok` ----

function claim(action: "moglod" | "flglod", money: string, sdkName: string, news?: string) {
  const parameters: Record<string, string> = { action, userID: userID(), token: token(), money, sdkName };
  if (news !== undefined) parameters.news = news;
  parameters.did = preferences.getString(PrefKeys.deviceId);
  return raw<undefined>(Endpoints.getgold, parameters);
}

/** A rewarded drama-unlock video. */
export function claimVideoGold(money: string, sdkName: string): Promise<RawAnswer<undefined>> {
  return claim("moglod", money, sdkName);
}

/** A news interstitial played to its end. */
export function claimChaPingGold(money: string, sdkName: string): Promise<RawAnswer<undefined>> {
  return claim("moglod", money, sdkName, "1");
}

export function claimNovelGold(money: string, sdkName: string): Promise<RawAnswer<undefined>> {
  return claim("moglod", money, sdkName, "3");
}

/** The lottery turntable's extra-draw video. */
export function claimDrawGold(money: string, sdkName: string): Promise<RawAnswer<undefined>> {
  return claim("moglod", money, sdkName, "4");
}

/** The game's reward or revive video (both claim the same kind). */
export function claimGameGold(money: string, sdkName: string): Promise<RawAnswer<undefined>> {
  return claim("moglod", money, sdkName, "5");
}

export function claimWelfareCenterGold(money: string, sdkName: string): Promise<RawAnswer<undefined>> {
  return claim("flglod", money, sdkName);
}

/** A showing ("show") or click ("click") of the drama player's own ad. */
export function claimShortVideoExposureOrClick(ident: "show" | "click"): Promise<RawAnswer<undefined>> {
  return raw(Endpoints.getgold, { action: "moglod", userID: userID(), token: token(), ident });
}

// ---- Engagement and team ----

/** The welfare center's figures; `showLoading` false for reloads after a sign-in or a bus event. */
export function getWelfareCenter(showLoading = true): Promise<WelfareCenterEntity | undefined> {
  return HttpUtil.post(Endpoints.signin, {
    queryParameters: { action: "get", token: token(), userID: userID() },
    type: T.entity("WelfareCenterEntity"),
    showLoading,
  });
}

/** The daily sign-in, without the overlay; true when accepted. */
export function signIn(): Promise<boolean> {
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

export function getTeamMembers(page: number): Promise<RawAnswer<TeamEveryoneEntity>> {
  return raw(
    Endpoints.team,
    { action: "team_user", page, pageSize: PAGE_SIZE, token: token(), userID: userID() },
    whole(T.entity("TeamEveryoneEntity")),
  );
}

/** One team member's coins; `itemid` is the member's id. */
export function getTeamMemberIncome(page: number, itemid: string): Promise<RawAnswer<ViewEveryoneEntity>> {
  return raw(
    Endpoints.team,
    { action: "team_user_show", page, pageSize: PAGE_SIZE, token: token(), userID: userID(), itemid },
    whole(T.entity("ViewEveryoneEntity")),
  );
}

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

// ---- Content ----

/** The home feed of a category. */
export function getIndexData(catid: string | number | undefined): Promise<RawAnswer<IndexModelEntity>> {
  return raw(Endpoints.index, { catid }, whole(T.entity("IndexModelEntity")));
}

export function getNewsCategories(): Promise<NewsCategoryData[] | undefined> {
  return HttpUtil.post(Endpoints.news, {
    queryParameters: { action: "catid" },
    type: T.list(T.entity("NewsCategoryData")),
  });
}

/** A category's articles; this request carries no "action". */
export function getNewsList(catid: string | number, page: number, onHasMore?: OnHasMore) {
  return paged<InformationListEntity[]>(
    Endpoints.news,
    { catid, page, pageSize: PAGE_SIZE },
    T.list(T.entity("InformationListEntity")),
    onHasMore,
  );
}

/** An article as a whole answer (the reading-reward page). */
export function getNewsDetail(itemid: string | number): Promise<RawAnswer<NewInformationDetailEntity>> {
  return raw(Endpoints.news, { action: "show", itemid }, whole(T.entity("NewInformationDetailEntity")));
}

/** An article as an envelope payload (the plain page). */
export function getInformationDetail(itemid: string | number): Promise<InformationDetailEntity | undefined> {
  return HttpUtil.post(Endpoints.news, {
    queryParameters: { action: "show", itemid },
    type: T.entity("InformationDetailEntity"),
  });
}

/** The article after the one shown. */
export function getNextNews(itemid: string | number): Promise<RawAnswer<NewInformationDetailEntity>> {
  return raw(Endpoints.news, { action: "next", itemid }, whole(T.entity("NewInformationDetailEntity")));
}

/** The article before the one shown. */
export function getPreviousNews(itemid: string | number): Promise<RawAnswer<NewInformationDetailEntity>> {
  return raw(Endpoints.news, { action: "pre", itemid }, whole(T.entity("NewInformationDetailEntity")));
}

// ---- Server pages and the payout socket ----

/** "个人信息收集清单": the server's page of the data collected about this user. */
export function personalInfoPageUrl(): string {
  const query = new URLSearchParams({ action: "info", userid: userID(), token: token() });
  return `${HttpUtil.baseUrl}/setting/?${query.toString()}`;
}

/** "SDK共享清单". */
export function sdkPageUrl(): string {
  return `${HttpUtil.baseUrl}/setting/?action=sdk`;
}

/** The payout WebSocket: the server's host on "/wss" ("wss" for an https server, "ws" for a plain one). */
export function withdrawalSocketUrl(): string {
  return `${HttpUtil.baseUrl.replace(/^http/, "ws")}/wss`;
}
