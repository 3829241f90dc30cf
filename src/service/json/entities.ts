/**
 * The server's records, each declared once as a table of its JSON keys and their field types. Readers, writers
 * and the TypeScript types all derive from these tables, so a key is spelled in exactly one place.
 *
 * Field types: "String", "int", "double", "bool", "DateTime", another record's name, or a one-element array
 * `["X"]` for a JSON array of X. Every field of every record may be absent.
 *
 * The declaration order is the registry order: when a list payload is read, candidates are tried in this order.
 */
// Records that share their keys share one table.
const articleItem = {
  thumb: "String",
  itemid: "int",
  title: "String",
  introduce: "String",
  hits: "String",
  adddate: "String",
} as const;
/**
 * InformationDetailEntity and NewInformationDetailData both point at this object, so a key added
 * or retyped here changes both records. UserAgreementEntity lists the same four keys in a table of
 * its own and does not follow.
 */
const article = { title: "String", hits: "String", adddate: "String", content: "String" } as const;
/**
 * MyBalanceEntity and WithdrawalRecordEntity share this table, so their TypeScript types come out
 * identical and the compiler accepts one where the other is expected. The amount is text here,
 * unlike the double in MyEntity.
 */
const payoutRecord = {
  title: "String",
  addtime: "String",
  money: "String",
  status: "String",
  statusname: "String",
} as const;

/**
 * The closing `as const` is essential: without it the inline "int" would widen to string and
 * ["String"] to string[], FieldValue would resolve those fields to never, and the check further
 * down would stop compiling. A key's type belongs to its record, not to its name: itemid is "int"
 * in articleItem but "String" in IndexModelCate, and money is "double" in MyEntity but "String" in
 * WelfareCenterEntity. Object keys like these keep insertion order, so moving an entry also moves
 * it in the registry order.
 */
export const entityTables = {
  IndexModelEntity: {
    code: "int",
    msg: "String",
    banner: ["String"],
    cate: ["IndexModelCate"],
    ttdata: ["CateWithIconModel"],
    data: ["IndexModelData"],
  },
  IndexModelCate: { title: "String", itemid: "String" },
  CateWithIconModel: { title: "String", itemid: "String", image: "String" },
  IndexModelData: articleItem,
  InformationDetailEntity: article,
  InformationListEntity: articleItem,
  NewInformationDetailEntity: { code: "int", msg: "String", itemid: "String", data: "NewInformationDetailData" },
  NewInformationDetailData: article,
  NewsCategoryData: { title: "String", itemid: "String" },
  AvatarEntity: { code: "int", msg: "String", data: "AvatarData" },
  AvatarData: { thumb: "String" },
  BalanceAndWithdrawalInfoEntity: {
    money: "String",
    truename: "String",
    bank: "String",
    idcard: "String",
    mobile: "String",
    account: "String",
  },
  CustomerServiceEntity: { mobile: "String", kf_thumb: "String", kf_weixin: "String", kf_email: "String" },
  DrawResultEntity: { code: "int", msg: "String", data: "DrawResultData" },
  DrawResultData: { award: "String", flag: "int", key: "int" },
  GoldRecordEntity: { code: "int", msg: "String", golds: "String", items: "int", data: ["GoldRecordData"] },
  GoldRecordData: { title: "String", addtime: "String", gold: "String" },
  GoldTypeEntity: { title: "String", id: "int" },
  IncomeRecordEntity: {
    title: "String",
    dtime: "String",
    money: "String",
    gold: "int",
    flag: "int",
    flagname: "String",
  },
  InviteCodeEntity: { code: "int", msg: "String", shareimg: "String", shareurl: "String" },
  LototteryDataEntity: { code: "int", msg: "String", data: "LototteryDataData" },
  LototteryDataData: {
    synumbers: "int",
    jiangarr: ["LototteryDataDataJiangarr"],
    ggflag: "int",
    lists: ["LototteryDataDataLists"],
  },
  LototteryDataDataJiangarr: { jiangxiang: "String", flag: "int" },
  LototteryDataDataLists: { mobile: "String", award: "String" },
  MyBalanceEntity: payoutRecord,
  MyEntity: {
    thumb: "String",
    username: "String",
    team_nums: "String",
    team: "int",
    team_today_gold: "String",
    team_sum_gold: "String",
    money: "double",
    gold: "int",
    gold_y: "int",
    tips: "String",
    didflag: "int",
  },
  MyInviteEntity: { code: "int", msg: "String", nums: "int", tips: "String", data: ["MyInviteData"] },
  MyInviteData: { thumb: "String", username: "String", regtime: "String" },
  PersonDataEntity: {
    truename: "String",
    idcard_z: "String",
    idcard_f: "String",
    vtruename: "String",
    note: "String",
  },
  // This answer carries "message", not "msg".
  SetPasswordEntity: { code: "int", message: "String" },
  TeamAllIncomeEntity: { code: "int", msg: "String", items: "int", data: ["TeamAllIncomeData"] },
  TeamAllIncomeData: { dtime: "String", gold: "String" },
  TeamEveryoneEntity: { code: "int", msg: "String", items: "int", data: ["TeamEveryoneData"] },
  TeamEveryoneData: { itemid: "String", thumb: "String", username: "String", mobile: "String" },
  TodayTeamIncomeEntity: { code: "int", msg: "String", items: "int", data: ["TodayTeamIncomeData"] },
  TodayTeamIncomeData: { thumb: "String", username: "String", mobile: "String", gold: "String" },
  UserAgreementEntity: { title: "String", content: "String", hits: "String", adddate: "String" },
  UserEntity: {
    userID: "String",
    username: "String",
    mobile: "String",
    groupid: "String",
    token: "String",
    setpassword: "int",
  },
  VersionEntity: { code: "int", msg: "String", version: "String", url: "String" },
  ViewEveryoneEntity: {
    code: "int",
    msg: "String",
    items: "int",
    data: ["ViewEveryoneData"],
    userdata: "ViewEveryoneUserdata",
  },
  ViewEveryoneData: { dtime: "String", gold: "String" },
  ViewEveryoneUserdata: { thumb: "String", username: "String", mobile: "String" },
  WelfareCenterEntity: {
    gold: "int",
    money: "String",
    share_gold: "String",
    signin_gold: "String",
    sign: "int",
    videonums: "int",
    looknums: "int",
  },
  WithdrawalInformationEntity: { truename: "String", account: "String", bank: "String", bankarr: ["String"] },
  WithdrawalRecordEntity: payoutRecord,
  WithdrawalRecordTypeEntity: { id: "int", name: "String" },
} as const;

/**
 * Taken from the value itself, so a new table entry reaches EntityName, Entity and the check below
 * without a second edit; the exported aliases are kept by hand.
 */
type Tables = typeof entityTables;

export type EntityName = keyof Tables;

/** What each scalar field type reads as. */
export interface ScalarTypes {
  String: string;
  /**
   * Both int and double become number, so the compiler does not stop a fraction from being
   * assigned to an "int" field; the table alone keeps the difference.
   */
  int: number;
  double: number;
  bool: boolean;
  /**
   * A field is typed as Date only when its table says "DateTime". Keys such as adddate, addtime
   * and regtime are declared "String" and stay text.
   */
  DateTime: Date;
}
export type ScalarName = keyof ScalarTypes;

/**
 * Resolves one field type, trying scalars first, then record names, then one-element arrays, which
 * recurse on their element. So "int" gives number, "AvatarData" gives that record's type, and
 * ["IndexModelCate"] gives an array of IndexModelCate records. Anything else falls through to
 * never, which would surface only where the field is used; the check below reports it at the table
 * instead.
 */
type FieldValue<F> = F extends ScalarName
  ? ScalarTypes[F]
  : F extends EntityName
    ? Entity<F>
    : F extends readonly [infer E]
      ? FieldValue<E>[]
      : never;

/** The record named N: every key of its table, each optional. */
export type Entity<N extends EntityName> = { -readonly [K in keyof Tables[N]]?: FieldValue<Tables[N][K]> };

// A table that names an unknown type fails to compile here.
type FieldNames<F> = F extends readonly [infer E] ? E : F;
/**
 * Gathers the field types of every record into one union, with arrays replaced by their element:
 * GoldRecordEntity contributes "String", "int" and "GoldRecordData". FieldNames unwraps a single
 * array level, so a nested array such as [["int"]] stays a tuple and fails the check below,
 * although FieldValue could resolve it.
 */
type AllFieldTypes = { [N in EntityName]: FieldNames<Tables[N][keyof Tables[N]]> }[EntityName];
/**
 * Exclude leaves just the names that are neither scalar nor record. When none are left the
 * annotation is true and the assignment compiles; one misspelling such as "Sting" makes it false,
 * and assigning true is then an error. The void statement that follows counts as a use for
 * unused-variable checks.
 */
const _everyFieldTypeIsKnown: Exclude<AllFieldTypes, ScalarName | EntityName> extends never ? true : false = true;
void _everyFieldTypeIsKnown;

/**
 * The aliases from here on give each record an importable name. The quoted name must be a key of
 * entityTables, so renaming a table breaks its alias at compile time, while a new table has no
 * alias until one is written here.
 */
export type IndexModelEntity = Entity<"IndexModelEntity">;
export type IndexModelCate = Entity<"IndexModelCate">;
export type CateWithIconModel = Entity<"CateWithIconModel">;
export type IndexModelData = Entity<"IndexModelData">;
export type InformationDetailEntity = Entity<"InformationDetailEntity">;
export type InformationListEntity = Entity<"InformationListEntity">;
export type NewInformationDetailEntity = Entity<"NewInformationDetailEntity">;
export type NewInformationDetailData = Entity<"NewInformationDetailData">;
export type NewsCategoryData = Entity<"NewsCategoryData">;
export type AvatarEntity = Entity<"AvatarEntity">;
export type AvatarData = Entity<"AvatarData">;
export type BalanceAndWithdrawalInfoEntity = Entity<"BalanceAndWithdrawalInfoEntity">;
export type CustomerServiceEntity = Entity<"CustomerServiceEntity">;
export type DrawResultEntity = Entity<"DrawResultEntity">;
export type DrawResultData = Entity<"DrawResultData">;
export type GoldRecordEntity = Entity<"GoldRecordEntity">;
export type GoldRecordData = Entity<"GoldRecordData">;
export type GoldTypeEntity = Entity<"GoldTypeEntity">;
export type IncomeRecordEntity = Entity<"IncomeRecordEntity">;
export type InviteCodeEntity = Entity<"InviteCodeEntity">;
/**
 * The lists sit one level down, and both data and the arrays inside it may be absent, so a caller
 * has to guard each step, as in data?.lists.
 */
export type LototteryDataEntity = Entity<"LototteryDataEntity">;
export type LototteryDataData = Entity<"LototteryDataData">;
export type LototteryDataDataJiangarr = Entity<"LototteryDataDataJiangarr">;
export type LototteryDataDataLists = Entity<"LototteryDataDataLists">;
export type MyBalanceEntity = Entity<"MyBalanceEntity">;
export type MyEntity = Entity<"MyEntity">;
export type MyInviteEntity = Entity<"MyInviteEntity">;
export type MyInviteData = Entity<"MyInviteData">;
export type PersonDataEntity = Entity<"PersonDataEntity">;
export type SetPasswordEntity = Entity<"SetPasswordEntity">;
export type TeamAllIncomeEntity = Entity<"TeamAllIncomeEntity">;
export type TeamAllIncomeData = Entity<"TeamAllIncomeData">;
export type TeamEveryoneEntity = Entity<"TeamEveryoneEntity">;
export type TeamEveryoneData = Entity<"TeamEveryoneData">;
export type TodayTeamIncomeEntity = Entity<"TodayTeamIncomeEntity">;
export type TodayTeamIncomeData = Entity<"TodayTeamIncomeData">;
export type UserAgreementEntity = Entity<"UserAgreementEntity">;
export type UserEntity = Entity<"UserEntity">;
export type VersionEntity = Entity<"VersionEntity">;
export type ViewEveryoneEntity = Entity<"ViewEveryoneEntity">;
export type ViewEveryoneData = Entity<"ViewEveryoneData">;
export type ViewEveryoneUserdata = Entity<"ViewEveryoneUserdata">;
export type WelfareCenterEntity = Entity<"WelfareCenterEntity">;
export type WithdrawalInformationEntity = Entity<"WithdrawalInformationEntity">;
export type WithdrawalRecordEntity = Entity<"WithdrawalRecordEntity">;
export type WithdrawalRecordTypeEntity = Entity<"WithdrawalRecordTypeEntity">;
