import { Suspense } from "react";
import { lazyPage } from "../../ui/AppRouter";
import type { AssetManager } from "../services/AssetManager";
import type { ProgressionStore } from "../services/ProgressionStore";

declare module "../../ui/RouteParams" {
  interface RouteParams {
    /** The game's loaded assets and progression store; the game makes its own when they are absent. */
    "/my/game_main": { readonly assetManager?: AssetManager; readonly progressionStore?: ProgressionStore } | undefined;
  }
}

// The game, planck.js, the shaders and the pixel font load only when the game is opened or prepared.
const GameMainLoader = lazyPage(() => import("./GameMainLoader").then((m) => m.GameMainLoader));

const fallbackStyle = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "#05050d",
  color: "#e6e1e5",
} as const;

export interface GameMainPageProps {
  assetManager?: AssetManager | undefined;
  progressionStore?: ProgressionStore | undefined;
}

/** The host route's page for the game; `GameMainPage.preload` loads its code ahead. */
export function GameMainPage(props: GameMainPageProps) {
  return (
    <Suspense
      fallback={
        <div role="status" style={fallbackStyle}>
          加载中...
        </div>
      }
    >
      <GameMainLoader {...props} />
    </Suspense>
  );
}

GameMainPage.preload = GameMainLoader.preload;
