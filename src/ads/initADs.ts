import { AdContent } from "../content/AdContent";
import { PrefKeys, preferences } from "../platform/preferences";
import { debugLog } from "../util/log";
import { AdDispatcher } from "./AdDispatcher";
import { GromoreAds } from "./GromoreAds";

export interface InitADsOptions {
  /** The content kit's start; it is told the review-mode flag. */
  readonly contentInit?: (isHiddenShort: boolean) => Promise<unknown>;
}

let dispatcher: AdDispatcher | undefined;

/** The dispatcher registered for this run, if any. */
export function currentAdDispatcher(): AdDispatcher | undefined {
  return dispatcher;
}

/**
 * Subscribes the dispatcher to the ad kit's events. Once per process: a second subscription would claim
 * every reward twice, so later calls keep the first one.
 */
export async function setAdEvent(isHiddenShort: boolean): Promise<void> {
  if (dispatcher) return;
  const registered = new AdDispatcher({ isHiddenShort });
  dispatcher = registered;
  try {
    await GromoreAds.onEventListener((event) => registered.dispatch(event));
  } catch (error) {
    dispatcher = undefined;
    throw error;
  }
}

/**
 * Registers the event handler, starts the ad kit and, only when it is ready, the content kit. A kit that
 * fails to start is logged and the run goes on without it (start-up waits for this and must not stop here).
 */
export async function initADs(isHiddenShort: boolean, options: InitADsOptions = {}): Promise<void> {
  const contentInit = options.contentInit ?? ((flag: boolean) => AdContent.init(flag));
  await setAdEvent(isHiddenShort);
  let ready = false;
  try {
    ready = await GromoreAds.initAd();
  } catch (error) {
    debugLog("initAd failed", error);
  }
  if (!ready) {
    debugLog("初始化穿山甲失败");
    return;
  }
  debugLog("初始化穿山甲成功");
  try {
    await contentInit(isHiddenShort);
  } catch (error) {
    debugLog("content kit init failed", error);
  }
}

/** Empties the per-run list of claimed in-player clicks. */
export function initVideoCurrentIndexList(): Promise<void> {
  return preferences.setStringList(PrefKeys.videoCurrentIndexList, []);
}
