import { lazy, Suspense } from "react";

// The game, planck.js, the shaders and the pixel font load only when the game is opened.
const GameMainLoader = lazy(() => import("./GameMainLoader").then((m) => ({ default: m.GameMainLoader })));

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

/** The host route's page for the game. */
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
