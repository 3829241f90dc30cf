import type { BlockBreakerGame } from "../../game/game/BlockBreakerGame";
import { GameState } from "../../game/game/GameState";
import { levels } from "../../game/game/levels";
import type { GameTestHooksInstaller } from "../../game/ui/noGameTestHooks";

/** Where journeys and benchmarks find the running game; only a build made for them installs it. */
export interface GameHookHost {
  __blockBreaker?: GameTestHooks;
}

export interface GameTestHooks {
  readonly game: BlockBreakerGame;
  state(): string;
  /** Clears every breakable block at once; the level is won on the next frames. */
  clearBlocks(): void;
  /** Moves the paddle far from the ball so the ball is lost. */
  movePaddleAway(): void;
  /** Loads a level (0-based), starts it and fires the ball. */
  playLevel(index: number): void;
  /** Times update plus paint of `frames` frames (with the glow pass when asked), in milliseconds each. */
  timeFrames(frames: number, dt: number, withGlow?: boolean): number[];
}

/** Browser journeys and benchmarks reach the running game through this ("#game-test-hooks" in a journey build). */
export const installGameTestHooks: GameTestHooksInstaller = (game, renderObject, afterPaint) => {
  const host = globalThis as GameHookHost;
  host.__blockBreaker = {
    game,
    state: () => game.state,
    clearBlocks() {
      for (const block of [...game.blocks]) {
        while (!game.blocksToDispose.includes(block) && block.destroy() > 0) {
          // one tier per hit, down to blue and out
        }
      }
    },
    playLevel(index) {
      game.loadLevel(levels()[index]!);
      game.startLevel();
      game.onPointerUp({ pointerId: 0, position: { x: 0, y: 0 }, delta: { x: 0, y: 0 } });
    },
    movePaddleAway() {
      if (game.state !== GameState.playing) return;
      game.paddle.x = game.ball.x < 0 ? 1000 : -1000;
    },
    timeFrames(frames, dt, withGlow = false) {
      const ro = renderObject();
      const times: number[] = [];
      const canvas = document.querySelector<HTMLCanvasElement>("[data-testid=game-canvas]");
      const context = canvas?.getContext("2d");
      const glow = document.querySelector<HTMLCanvasElement>("[data-testid=game-glow]")?.getContext("2d");
      if (!ro || !context || !canvas) return times;
      const ratio = canvas.width / (game.viewport.viewSize?.width ?? canvas.width);
      for (let i = 0; i < frames; i++) {
        const start = performance.now();
        game.update(dt);
        // As the game view paints a frame.
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        ro.paint(context);
        context.setTransform(1, 0, 0, 1, 0, 0);
        if (withGlow && afterPaint) afterPaint(context, canvas);
        // Reading one pixel makes the canvases finish drawing inside the timed span (the app itself never reads).
        context.getImageData(0, 0, 1, 1);
        if (withGlow) glow?.getImageData(0, 0, 1, 1);
        times.push(performance.now() - start);
      }
      return times;
    },
  };
};
