import { useEffect, useState } from "react";
import { installGameTestHooks } from "#game-test-hooks";
import { preferences } from "../../platform/preferences";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { debugLog } from "../../util/log";
import { AssetManager } from "../services/AssetManager";
import { browserAssetSource } from "../services/browserAssets";
import { ProgressionStore } from "../services/ProgressionStore";
import { BlockBreakerApp } from "./BlockBreakerApp";
import styles from "./game.module.css";

export interface GameMainLoaderProps {
  assetManager?: AssetManager | undefined;
  progressionStore?: ProgressionStore | undefined;
}

/** A progression store the way the welfare center makes one: every entry starts at level 1. */
export function freshProgressionStore(): ProgressionStore {
  const store = new ProgressionStore(preferences);
  store.updateHighestLevelIndex(0);
  store.updateLastPlayedLevelIndex(0);
  return store;
}

type Loaded = { assets: AssetManager; progression: ProgressionStore } | { error: string } | undefined;

/**
 * The "/my/game_main" page: takes the assets and the progression store handed over by the route, or, when
 * opened without them, loads and makes them the way the welfare center does.
 */
export function GameMainLoader({ assetManager, progressionStore }: GameMainLoaderProps) {
  // Handed over complete, the game opens at once; anything missing is made after the first frame, never in render.
  const [loaded, setLoaded] = useState<Loaded>(() =>
    assetManager && progressionStore ? { assets: assetManager, progression: progressionStore } : undefined,
  );

  useEffect(() => {
    if (loaded) return;
    let cancelled = false;
    const assets = assetManager ? Promise.resolve(assetManager) : AssetManager.load(browserAssetSource);
    assets.then(
      (bundle) => {
        if (cancelled) return;
        const progression = progressionStore ?? freshProgressionStore();
        setLoaded({ assets: bundle, progression });
      },
      (error: unknown) => {
        debugLog("game assets failed to load", error);
        if (!cancelled) setLoaded({ error: String(error) });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [loaded, assetManager, progressionStore]);

  if (!loaded) {
    return (
      <div className={styles.message} role="status">
        加载中...
      </div>
    );
  }
  if ("error" in loaded) {
    return (
      <div className={styles.message} role="alert">
        <div>游戏资源加载失败，请稍后再试</div>
        <button type="button" onClick={() => NavigatorUtils.goBack()}>
          返回
        </button>
      </div>
    );
  }
  return (
    <BlockBreakerApp assetManager={loaded.assets} progressionStore={loaded.progression} onGame={installGameTestHooks} />
  );
}
