/**
 * The coin claims of ad showings. Each posts one request of the endpoint catalogue and, when the server
 * accepts ("code" the integer 200), fires the refresh events of the screens that show coins. Each answer is
 * told to the user over whatever page is up: a credit as a coin toast, anything else as the server's "msg".
 *
 * A claim carries one claim id ("cid") for its reward event. When the request fails or its answer is lost or
 * unreadable, the same claim is sent again with the same id a few times within about 30 s — the server books
 * an id once and answers a repeat with its first answer, so nothing is lost and nothing counts twice. A claim
 * that still cannot be delivered is told to the user once, and the screens reload whatever the server booked.
 */
import { uuidV4 } from "../platform/device";
import {
  claimChaPingGold,
  claimDrawGold,
  claimGameGold,
  claimNovelGold,
  claimShortVideoExposureOrClick,
  claimVideoGold,
  claimWelfareCenterGold,
} from "../service/api";
import type { RawAnswer } from "../service/api/shared";
import { TOAST_DURATION_MS, Toast } from "../ui/Toast";
import { BusText, type BusTextEvent, ChaPingGoldEvent, HosEventBusUtils } from "../util/HosEventBusUtils";
import { debugLog } from "../util/log";
import { claimAnnouncer } from "./ClaimAnnouncer";

/** The waits before each new try of an undelivered claim: five tries within about 30 s. */
export const CLAIM_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000];
export const CLAIM_UNDELIVERED_TEXT = "奖励发放失败，请稍后在金币记录中查看";

type Send = (cid: string) => Promise<RawAnswer<number>>;

/** How a claim waits between tries; tests swap in a clock of their own. */
export const claimRetryClock = {
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A server that failed inside ("code" 5xx) booked nothing and may take the same claim again. */
function serverFailed(answer: RawAnswer<number>): boolean {
  return answer.code !== undefined && answer.code >= 500 && answer.code <= 599;
}

/**
 * Sends one claim until an answer arrives, with the same claim id each time; undefined when it never did (the
 * user has been told).
 */
async function deliver(send: Send): Promise<RawAnswer<number> | undefined> {
  const cid = uuidV4();
  let last: RawAnswer<number> | undefined;
  for (let attempt = 0; ; attempt++) {
    try {
      last = await send(cid);
      if (!serverFailed(last)) return last;
    } catch (error) {
      debugLog(`claim ${cid} try ${attempt + 1} failed:`, error);
      // Only the last try's answer counts: an earlier one may have been overtaken by a booking lost since.
      last = undefined;
    }
    const delay = CLAIM_RETRY_DELAYS_MS[attempt];
    if (delay === undefined) break;
    await claimRetryClock.wait(delay);
  }
  // The last try's answer, even a failure, is the server's word; a last try without one leaves it undelivered.
  if (last) return last;
  tellUndelivered();
  return undefined;
}

/** Claims that fail together (a network that is down) are told as one, not one toast each. */
function tellUndelivered(): void {
  claimAnnouncer.announceOnce(CLAIM_UNDELIVERED_TEXT, () => Toast.show(CLAIM_UNDELIVERED_TEXT), TOAST_DURATION_MS);
}

function fire(...events: BusTextEvent[]): void {
  for (const event of events) HosEventBusUtils.fire(event);
}

/** Announces the answer and tells whether the server accepted the claim. */
function accepted(answer: RawAnswer<number>): boolean {
  const gold = answer.value;
  const msg = answer.msg?.trim() ?? "";
  if (answer.ok && gold !== undefined && gold > 0) claimAnnouncer.announce(() => Toast.showCoins(gold));
  else if (msg !== "") claimAnnouncer.announce(() => Toast.show(answer.msg));
  return answer.ok;
}

/**
 * Delivers the claim and fires `events` when it is accepted — and also when no answer came, since the server
 * may have booked it all the same: the screens then show what it holds.
 */
async function claimAndRefresh(send: Send, ...events: BusTextEvent[]): Promise<RawAnswer<number> | undefined> {
  const answer = await deliver(send);
  if (!answer || accepted(answer)) fire(...events);
  return answer;
}

/** Drama unlock video. */
export async function getVideoGold(money: string, sdkName: string): Promise<void> {
  await claimAndRefresh((cid) => claimVideoGold(cid, money, sdkName), BusText.myDataChanged);
}

/** News interstitial played to its end. */
export async function getChaPing(money: string, sdkName: string): Promise<void> {
  const answer = await claimAndRefresh((cid) => claimChaPingGold(cid, money, sdkName), BusText.myDataChanged);
  const gold = answer?.ok ? answer.value : undefined;
  if (gold !== undefined && gold > 0) claimAnnouncer.announce(() => HosEventBusUtils.fire(new ChaPingGoldEvent(gold)));
}

/** Novel reward video. */
export async function getNovelGold(money: string, sdkName: string): Promise<void> {
  await claimAndRefresh((cid) => claimNovelGold(cid, money, sdkName), BusText.myDataChanged);
}

/** Lottery video: the turntable reloads whatever the server decided. */
export async function getDrawGold(money: string, sdkName: string): Promise<void> {
  await claimAndRefresh(
    (cid) => claimDrawGold(cid, money, sdkName),
    BusText.myDataChanged,
    BusText.welfareCenterDataChanged,
  );
  fire(BusText.lotteryDataChanged);
}

/** Game video: "Next Level" (revive false) or "Try Again" (revive true). */
export async function getGameGold(money: string, sdkName: string, revive: boolean): Promise<void> {
  await claimAndRefresh(
    (cid) => claimGameGold(cid, money, sdkName),
    BusText.myDataChanged,
    BusText.welfareCenterDataChanged,
    revive ? BusText.reviveRewarded : BusText.nextLevelRewarded,
  );
}

/** Welfare center's video task. */
export async function getWelfareCenterGold(money: string, sdkName: string): Promise<void> {
  await claimAndRefresh(
    (cid) => claimWelfareCenterGold(cid, money, sdkName),
    BusText.myDataChanged,
    BusText.welfareCenterDataChanged,
  );
}

/** The drama player's own ad: every showing, and the first click per episode key. */
export async function shortVideoExposureOrClick(ident: "show" | "click"): Promise<void> {
  await claimAndRefresh((cid) => claimShortVideoExposureOrClick(cid, ident), BusText.myDataChanged);
}
