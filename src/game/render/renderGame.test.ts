import { beforeEach, describe, expect, it } from "vitest";
import { fakeAssetManager, type RecordingShader } from "../../testing/game/fakeAssets";
import type { GameCanvas } from "../engine/GameCanvas";
import { BlockBreakerGame } from "../game/BlockBreakerGame";
import { parseGrid } from "../game/levels";
import type { AssetManager } from "../services/AssetManager";
import { createGameScene, disposeGameScene, renderGame } from "./renderGame";

let assets: AssetManager;
beforeEach(async () => {
  assets = await fakeAssetManager();
});

describe("drawing", () => {
  function recordingCanvas() {
    const calls: string[] = [];
    const canvas = new Proxy(
      {},
      {
        get: (_t, key) => {
          if (key === "canvas") return { width: 480, height: 960 };
          return (...args: unknown[]) =>
            calls.push(`${String(key)}(${args.filter((a) => typeof a !== "object").join(",")})`);
        },
        set: (_t, key, value) => {
          calls.push(`${String(key)}=${String(value)}`);
          return true;
        },
      },
    ) as GameCanvas;
    return { canvas, calls };
  }

  it("paints the grid first, then blocks, ball, walls and paddle, and darkens outside a wide frame", () => {
    const game = new BlockBreakerGame();
    game.viewport.notifyWidgetPerformedResize({ width: 1080, height: 1920 });
    game.init();
    game.loadLevel(parseGrid("1...4"));
    game.update(0.5);
    const scene = createGameScene(assets);
    const shader = scene.grid as RecordingShader;
    expect([shader.floats.get(0), shader.samplers.get(0)]).toEqual([8, assets.gridCellImage]);
    const { canvas, calls } = recordingCanvas();
    renderGame(canvas, scene, game);
    expect([shader.floats.get(1), shader.floats.get(2)]).toEqual([480, 0.5]);
    expect(shader.paints).toBe(1);
    // In image pixels (three per unit): both blocks, the ball, the top wall (down to −400), the bottom area
    // (from 432), the side walls (832 tall), the paddle, then 60 % black over everything outside the 480-wide frame.
    const order = [
      "drawImage(-480,-1104)",
      "drawImage(288,-1104)",
      "beginPath()",
      "drawImage(0,48,660,12,-720,-1212,660,12)",
      "drawImage(-720,1296)",
      "drawImage(0,12,12,774,-720,-1188,12,2472)",
      "drawImage(84,630,12,12,708,1284,12,12)",
      "drawImage(60,24,168,24,-84,1032,168,48)",
      "globalCompositeOperation=source-over",
      "fillStyle=rgba(0, 0, 0, 0.6)",
      "rect(-270,-480,540,960)",
      "rect(-240,-480,480,960)",
      "fill(evenodd)",
    ].map((call) => calls.indexOf(call));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(calls.find((c) => c.startsWith("arc("))).toMatch(/^arc\(0,327\.9\d*,8,0,6\.28/);
    disposeGameScene(scene);
    expect(shader.disposed).toBe(true);
  });
});
