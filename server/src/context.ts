import type { Db, Store } from "./db/store";
import type { ClaimOutcomes } from "./economy";
import type { RateLimiter } from "./limits";
import type { Metrics } from "./metrics";
import type { PayoutHub } from "./payoutHub";
import type { Providers } from "./providers/types";
import type { CLAIM_LIMITS, PASSWORD_LIMITS, SMS_LIMITS } from "./rules";
import type { ServerMode } from "./settings";

export interface ResolvedOptions {
  mode: ServerMode;
  reviewVersion: string;
  latestVersion: string;
  smsCode?: string;
  enableControl: boolean;
  uploadDir: string;
  maxUploadBytes: number;
  packageWithoutSize: boolean;
  wechatAppId: string;
  wechatMchId: string;
  wechatNotifyKey: string;
  sessionTtlMs: number;
  uploadQuotaBytes: number;
  demoPassword: string;
  /** Paid invitations per inviter and day. */
  inviteDailyRewards: number;
  claimLimits: typeof CLAIM_LIMITS;
  smsLimits: typeof SMS_LIMITS;
  passwordLimits: typeof PASSWORD_LIMITS;
  seedOperator: boolean;
  metricsToken?: string;
}

/** What every route group needs: the database, the clock, the settings and the payout channel. */
export interface Ctx {
  /** The query layer; inside `tx(ctx, (ctx) => …)` the transaction's. */
  db: Db;
  store: Store;
  metrics: Metrics;
  /** This process's claim outcomes on their way to the store. */
  outcomes: ClaimOutcomes;
  now: () => number;
  options: ResolvedOptions;
  hub: PayoutHub;
  /** SMS, the WeChat login exchange and payouts: the simulators in demo mode, the real providers in production. */
  providers: Providers;
  /**
   * Counted reads (articles, web pages) per client address and minute: anyone may read, not write without end.
   * Kept per process (like the connections per address): N processes let N times as many through.
   */
  readRate: RateLimiter;
  /** The key that signs addresses of private pictures, shared by every process on the store. */
  secret: Buffer;
  /** Where the app reaches this server ("https://host[:port]"): the base of every absolute address. */
  publicOrigin: () => string;
  /** Debug lines for the console (the demo's SMS codes among them). */
  debug: (line: string) => void;
  /** Where what an operator must see goes (every 5xx, a provider that contradicts our books). */
  logError: (line: string, error: unknown) => void;
}
