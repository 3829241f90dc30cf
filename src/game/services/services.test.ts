/*
 * Checks the game's services on their own, with fakes at the edges: a source that records the
 * order of loads, images that are plain objects with a width and height, canvases that log their
 * calls, and preferences held in memory. The nine-patch tests count in image pixels, three to a
 * world unit, so their expected numbers are world sizes times three. The progression tests get a
 * freshly loaded store each time and follow a value from the field through the preferences to the
 * backend.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesBackend, PreferencesStore } from "../../platform/preferences";
import { fakeAssetSource } from "../../testing/game/fakeAssets";
import type { GameCanvas } from "../engine/GameCanvas";
import { rectFromLTRB } from "../engine/geometry";
import { AssetManager, GRID_CELL_PATH, GRID_PROGRAM_PATH, LUMA_PROGRAM_PATH, TEXTURES } from "./AssetManager";
import { parseUniformLayout } from "./FragmentProgram";
import type { GameImage } from "./GameImage";
import { NinePatchTexture } from "./NinePatchTexture";
import { ProgressionStore } from "./ProgressionStore";

describe("AssetManager", () => {
  it("loads the grid cell, the ten nine-patches, then the luma and grid programs, one after another", async () => {
    const source = fakeAssetSource();
    const assets = await AssetManager.load(source);
    expect(source.loaded).toEqual([
      GRID_CELL_PATH,
      ...TEXTURES.map((t) => t.path),
      LUMA_PROGRAM_PATH,
      GRID_PROGRAM_PATH,
    ]);
    expect(assets.blockGolden.centerSlice).toEqual(rectFromLTRB(12, 24, 180, 60));
    expect(assets.boardWallRight.centerSlice).toEqual(rectFromLTRB(48, 0, 84, 630));
    expect(assets.paddle.scale).toBe(3);
    expect(Object.isFrozen(assets)).toBe(true);
  });

  it.each([GRID_CELL_PATH, "assets/textures/block_pink.png", GRID_PROGRAM_PATH])(
    "fails whole when %s is missing",
    async (missing) => {
      const source = fakeAssetSource(missing);
      await expect(AssetManager.load(source)).rejects.toThrow(`${missing}: not found`);
      // The missing path is the last one requested, so a failure stops the sequence and nothing
      // after it is loaded.
      expect(source.loaded.at(-1)).toBe(missing);
    },
  );

  it("rejects a picture too small for its centre slice", async () => {
    // Only the size matters here: the slice reaches to 180 across and 60 down, far past 10x10, and
    // the load must reject before such a texture exists.
    const tiny = { width: 10, height: 10 } as unknown as GameImage;
    await expect(NinePatchTexture.load(async () => tiny, "x.png", rectFromLTRB(12, 24, 180, 60))).rejects.toThrow(
      "x.png: centre slice 12,24,180,60 lies outside 10x10",
    );
  });
});

describe("NinePatchTexture", () => {
  function draws(texture: NinePatchTexture, width: number, height: number) {
    const calls: number[][] = [];
    // The stub drops the image argument, which leaves source x, y, width, height, then destination
    // x, y, width, height.
    texture.drawParts(
      { drawImage: (...a: unknown[]) => calls.push(a.slice(1) as number[]) } as Pick<GameCanvas, "drawImage">,
      0,
      0,
      width,
      height,
    );
    return calls;
  }
  // The bands around the centre are 12 pixels left, 24 top, 12 right (192 - 180) and 12 bottom (72
  // - 60).
  const block = new NinePatchTexture({ width: 192, height: 72 } as unknown as GameImage, rectFromLTRB(12, 24, 180, 60));

  it("keeps a block's 4-unit left band and 8-unit top band and stretches only the middle", () => {
    // 128 × 48 units → 384 × 144 image pixels.
    const parts = draws(block, 384, 144);
    const [topLeft, top, topRight, left, centre] = parts;
    expect(topLeft).toEqual([0, 0, 12, 24, 0, 0, 12, 24]);
    // The parts come row by row. The top middle takes what the two sides leave: 384 - 12 - 12 =
    // 360.
    expect(top).toEqual([12, 0, 168, 24, 12, 0, 360, 24]);
    expect(topRight).toEqual([180, 0, 12, 24, 372, 0, 12, 24]);
    expect(left).toEqual([0, 24, 12, 36, 0, 24, 12, 108]);
    // The centre stretches both ways: 360 wide and 144 - 24 - 12 = 108 high.
    expect(centre).toEqual([12, 24, 168, 36, 12, 24, 360, 108]);
    expect(parts).toHaveLength(9);
  });

  it("stretches a side wall's centre band only, whatever its height", () => {
    const wall = new NinePatchTexture(
      { width: 96, height: 798 } as unknown as GameImage,
      rectFromLTRB(12, 12, 48, 786),
    );
    const parts = draws(wall, 96, 832 * 3);
    // Index 7 is the destination height: 832 × 3 = 2496, less 12 at the top and 12 at the bottom,
    // gives 2472 for the middle row.
    expect(parts.map((p) => p[7])).toEqual([12, 12, 12, 2472, 2472, 2472, 12, 12, 12]);
    expect(parts.map((p) => p[6])).toEqual([12, 36, 48, 12, 36, 48, 12, 36, 48]);
  });

  it("draws at one world unit per three pixels and whole when nothing stretches", () => {
    const calls: string[] = [];
    const canvas = {
      save: () => calls.push("save"),
      restore: () => calls.push("restore"),
      scale: (x: number, y: number) => calls.push(`scale ${x.toFixed(4)} ${y.toFixed(4)}`),
      drawImage: (_i: unknown, ...a: number[]) => calls.push(`image ${a.join(" ")}`),
    } as unknown as GameCanvas;
    // This rectangle is 64 × 24 units, exactly 192 × 72 pixels, so one plain draw replaces the
    // nine parts. The corner -32, -12 becomes -96, -36 under the scale of one third.
    block.render(canvas, rectFromLTRB(-32, -12, 32, 12));
    expect(calls).toEqual(["save", "scale 0.3333 0.3333", "image -96 -36", "restore"]);
  });
});

describe("shader uniforms", () => {
  it("lists float slots in declaration order, vectors taking one slot per component", () => {
    const layout = parseUniformLayout(`
      uniform float uA; // uniform float uCommented;
      /* uniform vec4 uBlock; */
      uniform highp vec2 uB;
      uniform sampler2D uImage;
      uniform float uC;`);
    // Positions in this list are the indexes setFloat takes: uC is 3 because uB fills 1 and 2,
    // while the sampler and the commented uniforms take none.
    expect(layout.floatSlots.map((s) => `${s.name}.${s.component}`)).toEqual(["uA.0", "uB.0", "uB.1", "uC.0"]);
    expect(layout.samplers).toEqual(["uImage"]);
  });
});

describe("ProgressionStore", () => {
  let prefs: PreferencesStore;
  let backend: MemoryPreferencesBackend;
  beforeEach(async () => {
    prefs = new PreferencesStore();
    backend = new MemoryPreferencesBackend();
    await prefs.load(backend);
  });

  it("reads missing keys as 0: only level 1 is playable", () => {
    const store = new ProgressionStore(prefs);
    expect([store.lastPlayedLevelIndex, store.highestLevelIndex, store.isUnlocked(0), store.isUnlocked(1)]).toEqual([
      0,
      0,
      true,
      false,
    ]);
  });

  it("sets fields at once and writes both keys as integers, without comparing", async () => {
    const store = new ProgressionStore(prefs);
    store.updateHighestLevelIndex(5);
    store.updateLastPlayedLevelIndex(2);
    // A lower value after 5 must win, since the store keeps no maximum of its own.
    store.updateHighestLevelIndex(3);
    expect([store.highestLevelIndex, store.lastPlayedLevelIndex]).toEqual([3, 2]);
    // The update calls are not awaited, so the pending writes are flushed before the backend is
    // read.
    await prefs.flush();
    expect([backend.data.get("p:highestLevelIndex"), backend.data.get("p:lastPlayedLevelIndex")]).toEqual(["3", "2"]);
    expect(new ProgressionStore(prefs).highestLevelIndex).toBe(3);
  });

  it("keeps the new value in memory when the write fails", async () => {
    // Both keys read as 4, and each write rejects.
    const failing = { getInt: () => 4, setInt: () => Promise.reject(new Error("disk full")) };
    const store = new ProgressionStore(failing);
    store.updateLastPlayedLevelIndex(7);
    // Gives the rejected write a microtask turn before the fields are checked.
    await Promise.resolve();
    expect([store.lastPlayedLevelIndex, store.highestLevelIndex]).toEqual([7, 4]);
  });
});
