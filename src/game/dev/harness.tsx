// Development, journey and benchmark page: the game alone, without the host app around it. Served by the
// Vite dev server only; never part of the app build.
//   default      in-memory preferences; rewarded videos credit at once (screenshots, benchmarks)
//   ?ads=kit     stored preferences and the real ad bridge with its simulator and reward dispatch
import { createRoot } from "react-dom/client";
import { capacitorPreferencesBackend, MemoryPreferencesBackend, preferences } from "../../platform/preferences";
import { BusText, HosEventBusUtils } from "../../util/HosEventBusUtils";
import { AssetManager } from "../services/AssetManager";
import { browserAssetSource } from "../services/browserAssets";
import { BlockBreakerApp } from "../ui/BlockBreakerApp";
import { freshProgressionStore } from "../ui/GameMainLoader";
import type { RewardVideoAds } from "../ui/rewardVideoAds";
import { installGameTestHooks } from "../ui/testHooks";

const shown: string[] = [];
const instantAds: RewardVideoAds = {
  gameRewardPosId: "reward",
  gameRevivePosId: "revive",
  async showRewardVideoAd(posId: string) {
    shown.push(posId);
    setTimeout(
      () => HosEventBusUtils.fire(posId === "reward" ? BusText.refreshGamePageData : BusText.fuhuoRefreshGamePageData),
      50,
    );
    return true;
  },
};

async function main(): Promise<void> {
  const host = globalThis as { __enableGameTestHooks?: boolean; __adsShown?: string[] };
  host.__enableGameTestHooks = true;
  host.__adsShown = shown;
  const withKit = new URLSearchParams(location.search).get("ads") === "kit";
  let ads: RewardVideoAds = instantAds;
  if (withKit) {
    await preferences.load(await capacitorPreferencesBackend());
    const [{ initADs }, { gromoreRewardVideoAds }] = await Promise.all([
      import("../../ads/initADs"),
      import("../ui/rewardVideoAds"),
    ]);
    await initADs(false, { contentInit: async () => undefined });
    ads = gromoreRewardVideoAds;
  } else {
    await preferences.load(new MemoryPreferencesBackend());
  }
  const assets = await AssetManager.load(browserAssetSource);
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <BlockBreakerApp
      assetManager={assets}
      progressionStore={freshProgressionStore()}
      ads={ads}
      onGame={installGameTestHooks}
    />,
  );
}

void main();
