/**
 * The coin claims of ad showings. Each posts one request of the endpoint catalogue and, when the server
 * accepts ("code" the integer 200), fires the refresh events of the screens that show coins. A request that
 * fails, or an answer that is not JSON, rejects and fires nothing; nothing is retried or queued.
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
import { BusText, HosEventBusUtils } from "../util/HosEventBusUtils";

function fire(...events: string[]): void {
  for (const event of events) HosEventBusUtils.fire(event);
}

/** Drama unlock video. */
export async function getVideoGold(money: string, sdkName: string): Promise<void> {
  if ((await claimVideoGold(money, sdkName)).ok) fire(BusText.refreshMyData);
}

/** News interstitial played to its end. */
export async function getChaPing(money: string, sdkName: string): Promise<void> {
  if ((await claimChaPingGold(money, sdkName)).ok) fire(BusText.refreshMyData);
}

/** Novel reward video. */
export async function getNovelGold(money: string, sdkName: string): Promise<void> {
  if ((await claimNovelGold(money, sdkName)).ok) fire(BusText.refreshMyData);
}

/** Lottery video: the turntable reloads whatever the server decided. */
export async function getDrawGold(money: string, sdkName: string): Promise<void> {
  if ((await claimDrawGold(money, sdkName)).ok) fire(BusText.refreshMyData, BusText.refreshWelfareCenterData);
  fire(BusText.refreshLotteryPageData);
}

/** Game video: "Next Level" (revive false) or "Try Again" (revive true). */
export async function getGameGold(money: string, sdkName: string, revive: boolean): Promise<void> {
  if ((await claimGameGold(money, sdkName)).ok) {
    fire(
      BusText.refreshMyData,
      BusText.refreshWelfareCenterData,
      revive ? BusText.fuhuoRefreshGamePageData : BusText.refreshGamePageData,
    );
  }
}

/** Welfare center's video task. */
export async function getWelfareCenterGold(money: string, sdkName: string): Promise<void> {
  if ((await claimWelfareCenterGold(money, sdkName)).ok) fire(BusText.refreshMyData, BusText.refreshWelfareCenterData);
}

/** The drama player's own ad: every showing, and the first click per episode key. */
export async function shortVideoExposureOrClick(ident: "show" | "click"): Promise<void> {
  if ((await claimShortVideoExposureOrClick(ident)).ok) fire(BusText.refreshMyData);
}
