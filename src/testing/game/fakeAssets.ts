/*
 * Replaces packaged game assets in tests, without decoding pictures or compiling shaders. The fake
 * source is handed to AssetManager.load; pictures come back as a width and height alone, and
 * programs as recorders. A recording program keeps the shaders it made, and each shader keeps its
 * inputs and paint count, so a test can inspect them after the code under test has run.
 */
import { AssetManager, type AssetSource } from "../../game/services/AssetManager";
import type { FragmentProgram, FragmentShader } from "../../game/services/FragmentProgram";
import type { GameImage } from "../../game/services/GameImage";

/** Pixel sizes of the packaged pictures, so fakes obey the same centre slices. */
export const IMAGE_SIZES: Readonly<Record<string, [number, number]>> = {
  "assets/textures/board_grid_cell.png": [60, 60],
  "assets/textures/board_wall_top.png": [1440, 60],
  "assets/textures/board_wall_bottom.png": [1440, 144],
  "assets/textures/board_wall_left.png": [96, 798],
  "assets/textures/board_wall_right.png": [96, 642],
  "assets/textures/paddle.png": [288, 72],
  "assets/textures/block_grey.png": [192, 72],
  "assets/textures/block_blue.png": [192, 72],
  "assets/textures/block_purple.png": [192, 72],
  "assets/textures/block_pink.png": [192, 72],
  "assets/textures/block_golden.png": [192, 72],
};

/** A shader that remembers what was set on it. */
export class RecordingShader implements FragmentShader {
  /**
   * Setting an index again overwrites the earlier value, so both maps show the latest state and
   * not the sequence of calls.
   */
  readonly floats = new Map<number, number>();
  readonly samplers = new Map<number, GameImage>();
  paints = 0;
  disposed = false;
  setFloat(index: number, value: number): void {
    this.floats.set(index, value);
  }
  setImageSampler(index: number, image: GameImage): void {
    this.samplers.set(index, image);
  }
  paint(): void {
    this.paints++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class RecordingProgram implements FragmentProgram {
  readonly shaders: RecordingShader[] = [];
  constructor(readonly source: string) {}
  fragmentShader(): RecordingShader {
    const shader = new RecordingShader();
    this.shaders.push(shader);
    return shader;
  }
}

/** An asset source without files: pictures are bare sizes, programs record. `loaded` lists requests in order. */
export function fakeAssetSource(missing?: string): AssetSource & { loaded: string[] } {
  const loaded: string[] = [];
  return {
    loaded,
    async loadImage(path) {
      // Recorded before the lookup, so a request that then fails is in the list too.
      loaded.push(path);
      const size = IMAGE_SIZES[path];
      // A picture fails when it has no entry in IMAGE_SIZES or is the one named by `missing`; a
      // program fails only for the latter.
      if (!size || path === missing) throw new Error(`${path}: not found`);
      return { width: size[0], height: size[1] } as unknown as GameImage;
    },
    async loadProgram(path) {
      loaded.push(path);
      if (path === missing) throw new Error(`${path}: not found`);
      return new RecordingProgram(path);
    },
  };
}

export function fakeAssetManager(): Promise<AssetManager> {
  return AssetManager.load(fakeAssetSource());
}
