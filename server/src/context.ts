import type { Sql } from "./db/database";
import type { PayoutHub } from "./payoutHub";

export interface ResolvedOptions {
  reviewVersion: string;
  latestVersion: string;
  smsCode?: string;
  enableControl: boolean;
  uploadDir: string;
  maxUploadBytes: number;
  packageWithoutSize: boolean;
  wechatAppId: string;
  demoPassword: string;
}

/** What every route group needs: the database, the clock, the settings and the payout channel. */
export interface Ctx {
  sql: Sql;
  now: () => number;
  options: ResolvedOptions;
  hub: PayoutHub;
  /** Debug lines for the console (the SMS code among them). */
  debug: (line: string) => void;
}
