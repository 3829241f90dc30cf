import type { ColumnType, Generated, Selectable } from "kysely";

// The tables as the queries see them (the schema is in schema.ts). Money is integer cents, times milliseconds
// since the epoch, days "yyyy-MM-dd" in China time, flags 0 or 1. `Generated` marks a column with a default.

/** A row id: given by the database unless the insert names one. */
type Id = Generated<number>;

export interface UsersTable {
  id: number;
  mobile: string;
  username: string;
  groupid: Generated<string>;
  password_hash: string | null;
  thumb: Generated<string>;
  gold: Generated<number>;
  cash_cents: Generated<number>;
  converted_day: Generated<string>;
  parent_id: number | null;
  invite_code: string;
  last_did: Generated<string>;
  banned: Generated<number>;
  truename: Generated<string>;
  idcard_z: Generated<string>;
  idcard_f: Generated<string>;
  vtruename: Generated<string>;
  note: Generated<string>;
  wx_openid: Generated<string>;
  wx_nickname: Generated<string>;
  wx_avatar: Generated<string>;
  bank_truename: Generated<string>;
  bank_account: Generated<string>;
  bank_name: Generated<string>;
  created_at: number;
  /** The day of the account's last credited ad claim, and the coins its claims brought that day. */
  claim_day: Generated<string>;
  claim_coins: Generated<number>;
  /** The minute (ms / 60000) of the account's latest claim requests, and how many it made in it. */
  claim_minute: Generated<number>;
  claim_minute_count: Generated<number>;
  /** When the identity documents were handed in (the review queue's order). */
  review_at: Generated<number>;
}

export interface Tables {
  users: UsersTable;
  sessions: { token_hash: string; user_id: number; did: Generated<string>; created_at: number };
  sms_codes: { mobile: string; code_hash: string; sent_at: number; expires_at: number; tries: Generated<number> };
  gold_records: {
    id: Id;
    user_id: number;
    type_id: number;
    title: string;
    gold: number;
    source_user_id: number | null;
    day: string;
    created_at: number;
  };
  income_records: {
    id: Id;
    user_id: number;
    title: string;
    cents: number;
    gold: number;
    flag: number;
    flagname: string;
    day: string;
    created_at: number;
  };
  payouts: {
    id: Id;
    user_id: number | null;
    cents: number;
    openid: string;
    /** Ours, unique for ever: the provider's "out_bill_no". */
    bill_no: string;
    /** What the app hands to WeChat; null until the provider opened the transfer. */
    package_info: ColumnType<string | null, string | null | undefined, string | null>;
    status: number;
    day: string;
    created_at: number;
    settled_at: ColumnType<number | null, number | null | undefined, number | null>;
    /** 1 once a refund gave the payout's place in the day back (the provider confirmed the failure). */
    place_freed: Generated<number>;
  };
  wx_codes: { code_hash: string; used_at: number };
  daily_counters: { user_id: number; day: string; kind: string; count: Generated<number>; last_at: Generated<number> };
  signins: { user_id: number; day: string; streak: number; gold: number };
  lottery_wins: { id: Id; mobile: string; award: string; created_at: number };
  categories: { id: number; title: string; sort: number };
  articles: {
    id: number;
    catid: number;
    title: string;
    introduce: string;
    content: string;
    hits: number;
    adddate: string;
  };
  webpages: { id: number; title: string; content: string; hits: Generated<number>; adddate: string };
  /** Wrong passwords per "<mobile>@<address>" and per "<mobile>", in a window from `first_at`. */
  login_failures: { key: string; count: number; first_at: number };
  id_counters: { name: string; last: number };
  invited_numbers: { mobile_hash: string; at: number };
  sms_counts: { key: string; day: string; sent: Generated<number>; burnt: Generated<number> };
  /** SMS logins locked per "<mobile>@<address>" or per "<mobile>" (everyone). */
  sms_locks: { key: string; until: number };
  uploads: { name: string; user_id: number; bytes: number; public: Generated<number>; created_at: number };
  operators: { id: Id; name: string; password_hash: string; created_at: number };
  operator_sessions: { token_hash: string; operator_id: number; csrf: string; expires_at: number };
  operator_failures: { name: string; count: number; first_at: number };
  audit_log: {
    id: Id;
    operator_id: number | null;
    operator_name: string;
    action: string;
    target: string;
    detail: string;
    at: number;
  };
  /** Claim requests per day, kind and outcome ("credited", "bounded", "refused"), with the coins they brought. */
  claim_outcomes: { day: string; kind: string; outcome: string; count: Generated<number>; coins: Generated<number> };
  /** The first answer (JSON) of each claim id of an account. */
  claim_answers: { user_id: number; cid: string; answer: string; created_at: number };
  /** Values every server process shares (the key that signs private picture addresses). */
  settings: { name: string; value: string };
}

export type User = Selectable<UsersTable>;
