import type { Sql } from "./db/database";
import type { RateLimiter } from "./limits";
import type { Metrics } from "./metrics";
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
  seedOperator: boolean;
  metricsToken?: string;
}

/** What every route group needs: the database, the clock, the settings and the payout channel. */
export interface Ctx {
  sql: Sql;
  metrics: Metrics;
  now: () => number;
  options: ResolvedOptions;
  hub: PayoutHub;
  /** Claim requests per account and minute. */
  claimRate: RateLimiter;
  /** A random key of this run, for signed addresses of private pictures. */
  secret: Buffer;
  /** Where the app reaches this server ("https://host[:port]"): the base of every absolute address. */
  publicOrigin: () => string;
  /** Debug lines for the console (the SMS code among them). */
  debug: (line: string) => void;
}
