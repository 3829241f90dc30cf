import type { Db, Store } from "./db/store";
import type { PayoutHub } from "./payoutHub";
import type { CLAIM_LIMITS, SMS_LIMITS } from "./rules";

export interface ResolvedOptions {
  reviewVersion: string;
  latestVersion: string;
  smsCode?: string;
  enableControl: boolean;
  uploadDir: string;
  maxUploadBytes: number;
  packageWithoutSize: boolean;
  wechatAppId: string;
  wechatNotifyKey: string;
  sessionTtlMs: number;
  uploadQuotaBytes: number;
  demoPassword: string;
  claimLimits: typeof CLAIM_LIMITS;
  smsLimits: typeof SMS_LIMITS;
}

/** What every route group needs: the database, the clock, the settings and the payout channel. */
export interface Ctx {
  /** The query layer; inside `tx(ctx, (ctx) => …)` the transaction's. */
  db: Db;
  store: Store;
  now: () => number;
  options: ResolvedOptions;
  hub: PayoutHub;
  /** The key that signs addresses of private pictures, shared by every process on the store. */
  secret: Buffer;
  /** Where the app reaches this server ("https://host[:port]"): the base of every absolute address. */
  publicOrigin: () => string;
  /** Debug lines for the console (the SMS code among them). */
  debug: (line: string) => void;
}
