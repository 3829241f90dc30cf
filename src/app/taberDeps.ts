/*
 * Two factories that connect the tab shell and its back-to-exit guard to the app's real modules.
 * Each call builds a fresh object, but the collaborators behind it are shared, so two results
 * still act on the same bus, preferences and toasts.
 */
import { GromoreAds } from "../ads/GromoreAds";
import { preferences } from "../platform/preferences";
import { closeApp, showSystemBars } from "../platform/system";
import { NavigatorUtils } from "../ui/NavigatorUtils";
import { prefetchWhenIdle } from "../ui/prefetch";
import { Toast } from "../ui/Toast";
import { HosEventBusUtils } from "../util/HosEventBusUtils";
import type { BackExitDeps } from "./DoubleTapBackExitApp";
import type { TaberDeps } from "./IndexTaberPageState";

/** The tab shell's real collaborators. */
export function defaultTaberDeps(): TaberDeps {
  return {
    bus: HosEventBusUtils,
    showSystemBars,
    // The arrow looks the method up on GromoreAds when it is called and keeps its receiver.
    requestIDFA: () => GromoreAds.requestIDFA(),
    preload: (rewardPosids, userId) => GromoreAds.preload(rewardPosids, userId),
    preloadRoute: (path) => NavigatorUtils.preload(path),
    prefetch: (loads) => prefetchWhenIdle(loads),
    preferences,
  };
}

/** The shell's back-to-exit guard's real collaborators. */
export function defaultBackExitDeps(): BackExitDeps {
  return {
    exit: () => void closeApp(),
    now: () => Date.now(),
    showToast: (text) => Toast.show(text),
    dismissToasts: () => Toast.dismissAll(),
  };
}
