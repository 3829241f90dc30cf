/*
 * Draws real game states onto fake canvases and checks what arrives there. One canvas logs its
 * calls as text, so the order of layers can be compared. Software pixel canvases are compared
 * before and after a hit, to show that the kept layer and the glow change nowhere but at the
 * block. The last case compares each picture cut from a glow atlas with the same picture made
 * alone. Each test starts from a freshly loaded fake asset bundle.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakeAssetManager, type RecordingShader } from "../../testing/game/fakeAssets";
import { PixelCanvas, pixelSurfaces } from "../../testing/game/pixelCanvas";
import type { GameCanvas } from "../engine/GameCanvas";
import type { Rect } from "../engine/geometry";
import { BlockBreakerGame } from "../game/BlockBreakerGame";
import { BlockTier } from "../game/entities/BlockTier";
import { levels, parseGrid } from "../game/levels";
import type { AssetManager } from "../services/AssetManager";
import { createGlowPass, type GlowEntry, type GlowMaker, glowAtlas } from "./glowPass";
import { createGameScene, disposeGameScene, renderGame } from "./renderGame";

let assets: AssetManager;
beforeEach(async () => {
  assets = await fakeAssetManager();
});

describe("drawing", () => {
  function recordingCanvas() {
    const calls: string[] = [];
    // Any property read other than `canvas` yields a function that logs its call, `getTransform`
    // included. That call returns the number from `push`, not a matrix, so `layerTransform` gives
    // undefined and `renderGame` takes the path that draws everything afresh.
    const canvas = new Proxy(
      {},
      {
        get: (_t, key) => {
          if (key === "canvas") return { width: 480, height: 960 };
          // Object arguments are left out of the log, so an image draw shows just its numbers, as
          // in `drawImage(-480,-1104)`.
          return (...args: unknown[]) =>
            calls.push(`${String(key)}(${args.filter((a) => typeof a !== "object").join(",")})`);
        },
        // The trap must return true: in a module, which is strict code, an assignment through a
        // proxy throws otherwise.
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
    // This size shows 540 × 960 world units, wider than the 480-wide frame. With a view no wider
    // than the frame, `darkenOutside` would return early and the last calls in the list would be
    // missing.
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
    // `indexOf` gives the first match, or -1 for a missing call, hence the test for `at >= 0`
    // besides the rising order.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(calls.find((c) => c.startsWith("arc("))).toMatch(/^arc\(0,327\.9\d*,8,0,6\.28/);
    disposeGameScene(scene);
    expect(shader.disposed).toBe(true);
  });
});

describe("the kept picture of what does not move", () => {
  /** Level 7 on a 430 × 900 view, ready, as the journeys' phone shows it; `hit` is a block with tiers to lose. */
  function level7() {
    const game = new BlockBreakerGame();
    game.viewport.notifyWidgetPerformedResize({ width: 430, height: 900 });
    // The list is 0-based, so index 6 is level 7.
    game.loadLevel(levels()[6]!);
    game.startLevel();
    const golden = game.blocks.find((b) => b.tier === BlockTier.golden)!;
    const blue = game.blocks.find((b) => b.tier === BlockTier.blue)!;
    return { game, golden, blue };
  }

  /** The device pixels a world rectangle covers, one pixel wider on every side. */
  function around(rect: Rect, scale: number, dx: number, dy: number) {
    // A world x lands at `x * scale + dx`. With scale 0.5 and dx 100, a rectangle from 10 to 30
    // covers 105 to 115 and is widened to 104 to 116, which leaves room for smoothed or rounded
    // edges. One scale serves both axes, as `layerTransform` also demands.
    return {
      x0: Math.floor(rect.left * scale + dx) - 1,
      y0: Math.floor(rect.top * scale + dy) - 1,
      x1: Math.ceil(rect.right * scale + dx) + 1,
      y1: Math.ceil(rect.bottom * scale + dy) + 1,
    };
  }

  function within(inner: { x0: number; y0: number; x1: number; y1: number }, outer: typeof inner): boolean {
    return inner.x0 >= outer.x0 && inner.y0 >= outer.y0 && inner.x1 <= outer.x1 && inner.y1 <= outer.y1;
  }

  it("a frame after a hit differs from the one before only where the hit block is, and only that area is redrawn", () => {
    const { game, golden, blue } = level7();
    const surfaces = pixelSurfaces();
    const scene = createGameScene(assets, surfaces);
    const screen = new PixelCanvas(430, 900);
    const t = game.viewport.transform;
    const frame = () => {
      // `clearRect` works through the current transform, so the one left by the previous frame is
      // reset first; otherwise the clear would miss part of the screen.
      screen.setTransform(1, 0, 0, 1, 0, 0);
      screen.clearRect(0, 0, 430, 900);
      // The viewport's translation is in world units and applies before its scale, so it is
      // multiplied by the scale to become the pixel offset of the matrix.
      screen.setTransform(t.scaleX, 0, 0, t.scaleY, t.scaleX * t.translateX, t.scaleY * t.translateY);
      renderGame(screen.context(), scene, game);
      // A copy, because the next frame draws into the same pixel buffer and would change the
      // picture kept for comparison.
      return screen.pixels.slice();
    };

    const first = frame();
    expect(scene.staticLayer.lastRepaint).toBe("all");
    // No update runs between the two frames, so they must match; the empty repaint list shows that
    // the second one reused the layer.
    expect(frame()).toEqual(first);
    expect(scene.staticLayer.lastRepaint).toEqual([]);

    // The golden block loses a tier but stays on the board, so its area is repainted with the
    // block in its new look.
    golden.destroy();
    frame();
    const golds = around(golden.rect, t.scaleX, t.scaleX * t.translateX, t.scaleY * t.translateY);
    const changed = screen.changedSince(first);
    expect(changed).toBeDefined();
    expect(within(changed!, golds)).toBe(true);
    expect(scene.staticLayer.lastRepaint).toEqual([golden.rect]);

    // A cleared blue block leaves at the next update; its area shows the grid beneath (transparent) again.
    const before = screen.pixels.slice();
    blue.destroy();
    // Zero seconds pass, so the cleared block can leave the list without the ball moving and
    // adding changed pixels elsewhere.
    game.update(0);
    frame();
    const blues = around(blue.rect, t.scaleX, t.scaleX * t.translateX, t.scaleY * t.translateY);
    expect(within(screen.changedSince(before)!, blues)).toBe(true);
    // View and screen are both 430 × 900, so a view point is also a pixel position.
    const centre = game.viewport.worldToView({ x: blue.x, y: blue.y });
    expect(screen.at(Math.round(centre.x), Math.round(centre.y))).toBe(0);
    // The layer itself was made once, at the screen's size.
    expect(surfaces.made.map((c) => [c.width, c.height])).toEqual([[430, 900]]);
    // Software pixels of a whole phone screen, four frames: slow on a busy machine, not a speed check.
  }, 60_000);

  it("the glow after a hit changes only where the block was; its pictures are made once and reused", () => {
    const { game, golden } = level7();
    const surfaces = pixelSurfaces();
    // The starting size is arbitrary: the first run of the pass sets it to about a quarter of the
    // element, 430 / 4 = 107.5 becoming 108 and 900 / 4 = 225.
    const overlay = new PixelCanvas(1, 1);
    let glowsMade = 0;
    const glow = createGlowPass(game, {
      assets,
      // Every pixel glows as itself, so the overlay shows where each glow came from.
      makeGlow: (source) => {
        glowsMade++;
        return source.image;
      },
      overlay: () => overlay,
      surfaces,
    });
    const element = { width: 430, height: 900 };
    glow(overlay.context(), element);
    expect([overlay.width, overlay.height]).toEqual([108, 225]);
    const first = overlay.pixels.slice();
    const made = glowsMade;
    // Walls, every tier, the paddle and the ball: all in one run of the glow maker.
    expect(made).toBe(1);
    glow(overlay.context(), element);
    expect(overlay.pixels).toEqual(first);

    golden.destroy();
    glow(overlay.context(), element);
    // Turns view pixels into overlay pixels, at 108 / 430, about 0.251.
    const s = (t: number) => t * (108 / 430);
    const vt = game.viewport.transform;
    const area = around(golden.rect, s(vt.scaleX), s(vt.scaleX * vt.translateX), s(vt.scaleY * vt.translateY));
    const changed = overlay.changedSince(first);
    expect(changed).toBeDefined();
    expect(within(changed!, area)).toBe(true);
    // The first run made the glows of all tiers, so the block's new tier needs no further run.
    expect(glowsMade).toBe(made);
  });

  it("makes each glow of an atlas as it would be made alone, whatever a picture draws past its box", () => {
    const surfaces = pixelSurfaces();
    // Pixel by pixel, as the shader: each coloured pixel becomes another colour, a clear one stays clear.
    const makeGlow: GlowMaker = (source, width, height) => {
      const pixels = (source.image as unknown as PixelCanvas).pixels;
      const out = new PixelCanvas(width, height);
      // The flat index keeps rows aligned because the source is as wide as the output. Flipping
      // the same bits twice restores the input, so a picture glowed twice would not pass as one
      // glowed once.
      for (let i = 0; i < pixels.length; i++) out.pixels[i] = pixels[i] === 0 ? 0 : pixels[i]! ^ 0x00ff00;
      return out.surface().image;
    };
    // The first entry paints far outside its box and must be cut at its edges, the second has a
    // box with a negative origin, and the third leaves a clear border around a single unit.
    const entries: GlowEntry[] = [
      { name: "wide", box: { left: 0, top: 0, right: 30, bottom: 4 }, draw: (c) => fill(c, "#ff0000", -5, -5, 50, 20) },
      { name: "tall", box: { left: -2, top: -8, right: 2, bottom: 8 }, draw: (c) => fill(c, "#00ff00", -1, -8, 2, 16) },
      { name: "dot", box: { left: 10, top: 10, right: 13, bottom: 13 }, draw: (c) => fill(c, "#0000ff", 11, 11, 1, 1) },
    ];
    const scale = 2.5;
    const cuts = glowAtlas(entries, scale, surfaces, makeGlow);

    entries.forEach(({ box, draw }, index) => {
      const width = Math.ceil((box.right - box.left) * scale);
      const height = Math.ceil((box.bottom - box.top) * scale);
      const alone = new PixelCanvas(width, height);
      const context = alone.context();
      // Sizes round up to whole pixels and the drawing is stretched to fill them: the 3-unit dot
      // at 2.5 gives 7.5, so 8 pixels, and is drawn at 8 / 3 rather than 2.5. The translation then
      // puts the box's corner at pixel 0,0.
      context.setTransform(width / (box.right - box.left), 0, 0, height / (box.bottom - box.top), 0, 0);
      context.translate(-box.left, -box.top);
      draw(context, box);
      const expected = makeGlow(alone.surface(), width, height) as unknown as PixelCanvas;
      const cut = cuts[index] as unknown as PixelCanvas;
      expect([cut.width, cut.height]).toEqual([width, height]);
      expect(cut.pixels).toEqual(expected.pixels);
    });
  });
});

/**
 * Coordinates are in the units of the context's current transform, and the fill colour stays set
 * afterwards.
 */
function fill(context: GameCanvas, colour: string, x: number, y: number, w: number, h: number): void {
  context.fillStyle = colour;
  context.fillRect(x, y, w, h);
}
