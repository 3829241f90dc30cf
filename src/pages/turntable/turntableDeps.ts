/*
 * Connects the turntable's page state to the lottery API, event bus, toasts, sound player, reward
 * video and result dialog, handing them over as one object that a caller can swap for another of
 * the same shape.
 */
import { GromoreAds } from "../../ads/GromoreAds";
import { adsConfig } from "../../kitConfig";
import { createSoundPlayer } from "../../platform/media";
import { PrefKeys, preferences } from "../../platform/preferences";
import { drawLottery, getLotteryData } from "../../service/api";
import { NETWORK_FAILURE_TEXT } from "../../service/http/HttpUtil";
import { Toast } from "../../ui/Toast";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import { showDrawResultDialog } from "./DrawResultDialog";
import type { TurntableClock, TurntableDeps } from "./TurntablePageState";

export const DRAW_SOUND = "assets/draw.mp3";

const realClock: TurntableClock = {
  now: () => Date.now(),
  after(ms, task) {
    const timer = setTimeout(task, ms);
    // The caller gets a cancel function instead of a timer id; calling it after the task has run
    // does nothing.
    return () => clearTimeout(timer);
  },
};

/** The turntable's real collaborators. */
export function defaultTurntableDeps(): TurntableDeps {
  return {
    loadLottery: getLotteryData,
    draw: drawLottery,
    bus: HosEventBusUtils,
    showToast: (text) => Toast.show(text),
    dismissToasts: () => Toast.dismissAll(),
    networkFailureText: NETWORK_FAILURE_TEXT,
    clock: realClock,
    // The chime repeats for as long as the light runs.
    createSound: () => createSoundPlayer(DRAW_SOUND, { loop: true }),
    // The user id is read at the moment of the call, not when this object is built, so a changed
    // id is picked up.
    showRewardVideo: () =>
      GromoreAds.showRewardVideoAd(adsConfig.lotteryRewardPosId, preferences.getString(PrefKeys.userId)),
    showResultDialog: (result) => void showDrawResultDialog(result),
  };
}
