import { PrefKeys, preferences } from "../../platform/preferences";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import type { ProgressionStore } from "../services/ProgressionStore";
import type { HomeScreenDeps } from "./HomeScreenState";
import type { LevelNavigation, LevelScreenDeps } from "./LevelScreenState";
import type { LevelSelectionScreenDeps } from "./LevelSelectionScreenState";
import { gromoreRewardVideoAds } from "./rewardVideoAds";

/** The title screen's way on. */
export function defaultHomeScreenDeps(open: (path: string) => void): HomeScreenDeps {
  return { open };
}

/** Level selection: the store, the game's router, the next frame. */
export function defaultLevelSelectionScreenDeps(
  progressionStore: ProgressionStore,
  open: (path: string) => void,
): LevelSelectionScreenDeps {
  return { progressionStore, open, afterNextFrame: (callback) => requestAnimationFrame(() => callback()) };
}

/** The level screen's outside world: the store and the game's router it is given, the ad kit, the clock. */
export function defaultLevelScreenDeps(
  progressionStore: ProgressionStore,
  navigation: LevelNavigation,
): LevelScreenDeps {
  return {
    progressionStore,
    navigation,
    ads: gromoreRewardVideoAds,
    now: () => performance.now(),
    userId: () => preferences.getString(PrefKeys.userId),
    bus: HosEventBusUtils,
  };
}
