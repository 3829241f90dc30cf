/**
 * The coin claims of ad showings. Each posts one request of the endpoint catalogue and, when the server
 * accepts ("code" the integer 200), fires the refresh events of the screens that show coins. A request that
 * fails, or an answer that is not JSON, rejects and fires nothing; nothing is retried or queued. Each answer
 * is told to the user over whatever page is up: a credit as a coin toast, anything else as the server's "msg".
 */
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
import { Toast } from "../ui/Toast";
import { BusText, ChaPingGoldEvent, HosEventBusUtils } from "../util/HosEventBusUtils";
import { claimAnnouncer } from "./ClaimAnnouncer";

function fire(...events: string[]): void {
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

/** Drama unlock video. */
export async function getVideoGold(money: string, sdkName: string): Promise<void> {
  if (accepted(await claimVideoGold(money, sdkName))) fire(BusText.refreshMyData);
}

/** News interstitial played to its end. */
export async function getChaPing(money: string, sdkName: string): Promise<void> {
  const answer = await claimChaPingGold(money, sdkName);
  if (!accepted(answer)) return;
  fire(BusText.refreshMyData);
  const gold = answer.value;
  if (gold !== undefined && gold > 0) claimAnnouncer.announce(() => HosEventBusUtils.fire(new ChaPingGoldEvent(gold)));
}

/** Novel reward video. */
export async function getNovelGold(money: string, sdkName: string): Promise<void> {
  if (accepted(await claimNovelGold(money, sdkName))) fire(BusText.refreshMyData);
}

/** Lottery video: the turntable reloads whatever the server decided. */
export async function getDrawGold(money: string, sdkName: string): Promise<void> {
  if (accepted(await claimDrawGold(money, sdkName))) fire(BusText.refreshMyData, BusText.refreshWelfareCenterData);
  fire(BusText.refreshLotteryPageData);
}

/** Game video: "Next Level" (revive false) or "Try Again" (revive true). */
export async function getGameGold(money: string, sdkName: string, revive: boolean): Promise<void> {
  if (accepted(await claimGameGold(money, sdkName))) {
    fire(
      BusText.refreshMyData,
      BusText.refreshWelfareCenterData,
      revive ? BusText.fuhuoRefreshGamePageData : BusText.refreshGamePageData,
    );
  }
}

/** Welfare center's video task. */
export async function getWelfareCenterGold(money: string, sdkName: string): Promise<void> {
  if (accepted(await claimWelfareCenterGold(money, sdkName)))
    fire(BusText.refreshMyData, BusText.refreshWelfareCenterData);
}

/** The drama player's own ad: every showing, and the first click per episode key. */
export async function shortVideoExposureOrClick(ident: "show" | "click"): Promise<void> {
  if (accepted(await claimShortVideoExposureOrClick(ident))) fire(BusText.refreshMyData);
}
