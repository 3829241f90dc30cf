import { Suspense } from "react";
import { lazyPage } from "../../ui/AppRouter";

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
  assetManager?: unknown;
  progressionStore?: unknown;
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
