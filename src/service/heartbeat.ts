import { PrefKeys, preferences } from "../platform/preferences";
import { guard } from "../util/handleError";
import { debugLog, errorText } from "../util/log";
import { banRoute } from "./banRoute";

/** Every five minutes. */
export const HEARTBEAT_PERIOD_MS = 300_000;

/** The raw status request: resolves with the reply body as text, rejects when the request fails. */
export type StatusRequest = (userID: string, token: string, did: string) => Promise<string>;

/** Where a ban sends the user: replaces the whole navigation stack by the login page. */
export type BannedNavigation = () => void;

/** The keys a ban removes. */
export const BAN_REMOVED_KEYS = [
  PrefKeys.accessToken,
  PrefKeys.userId,
  PrefKeys.phoneNumber,
  PrefKeys.userName,
] as const;

/**
 * Asks the server every five minutes whether the signed-in account has been banned, and signs the user out
 * on the spot when it has. One instance per process.
 */
export class HeartbeatService {
  private static _instance: HeartbeatService | undefined;

  static get instance(): HeartbeatService {
    HeartbeatService._instance ??= new HeartbeatService();
    return HeartbeatService._instance;
  }

  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * `toLoginPage` is wired by the first page, which knows the run's review mode; until then a ban only
   * clears the stored login (the splash then finds no token and goes to the login page itself).
   */
  constructor(
    // The catalogue loads on first use, so a stored login does not pull it into the first screen.
    private readonly request: StatusRequest = async (...args) => (await import("./api")).exitLogin(...args),
    public toLoginPage: BannedNavigation | undefined = undefined,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** (Re)starts the period and runs one check at once, without waiting for it. */
  startHeartbeat(): void {
    this.stopHeartbeat();
    this.timer = setInterval(() => guard(this._checkUserStatus()), HEARTBEAT_PERIOD_MS);
    guard(this._checkUserStatus());
  }

  stopHeartbeat(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One check. Only the exact body "1" means banned; a failure or any other body changes nothing. */
  async _checkUserStatus(): Promise<void> {
    const token = preferences.getString(PrefKeys.accessToken);
    const userId = preferences.getString(PrefKeys.userId);
    // The stored id as it is: the heartbeat does not make one up.
    const did = preferences.getString(PrefKeys.deviceId);
    let body: string;
    try {
      body = await this.request(userId, token, did);
    } catch (error) {
      debugLog(`心跳检查失败: ${errorText(error)}`);
      return;
    }
    debugLog(`收到响应: ${body}`);
    if (body === "1") {
      debugLog("封禁状态");
      this._handleUserBanned();
    }
  }

  /** Idempotent: a second ban answer finds everything already cleared and navigates again. */
  _handleUserBanned(): void {
    this.stopHeartbeat();
    for (const key of BAN_REMOVED_KEYS) guard(preferences.remove(key));
    (this.toLoginPage ?? banRoute.toLoginPage)?.();
  }
}
