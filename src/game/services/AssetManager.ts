/*
 * Gathers the pictures and shader programs the game draws with into one frozen bundle. `load` asks
 * an `AssetSource` for the grid cell, then walks `TEXTURES` to build a nine-patch for each row,
 * then fetches the two programs. The private constructor runs after all of that has succeeded.
 * Drawing code then reads the bundle's fields directly, some of them by a texture name chosen at
 * run time.
 */
import { rectFromLTRB } from "../engine/geometry";
import type { FragmentProgram } from "./FragmentProgram";
import type { GameImage } from "./GameImage";
import { NinePatchTexture } from "./NinePatchTexture";

/** Where the packaged files come from: the app's assets in the browser, a fake in tests. */
export interface AssetSource {
  /**
   * Must reject when the picture can't be had, since `load` relies on that to stop. The width and
   * height of the result are what the centre slices are checked against.
   */
  loadImage(path: string): Promise<GameImage>;
  loadProgram(path: string): Promise<FragmentProgram>;
}

export const GRID_CELL_PATH = "assets/textures/board_grid_cell.png";
/**
 * `browserAssetSource` looks shaders up by these exact paths and fetches a path it does not hold,
 * so a renamed path has to change in both places.
 */
export const LUMA_PROGRAM_PATH = "assets/shaders/luma.frag";
export const GRID_PROGRAM_PATH = "assets/shaders/grid.frag";

/**
 * Each name needs a row in `TEXTURES`, a field on `AssetManager` and a line in its constructor.
 */
type TextureField =
  | "boardWallTop"
  | "boardWallBottom"
  | "boardWallLeft"
  | "boardWallRight"
  | "paddle"
  | "blockGrey"
  | "blockBlue"
  | "blockPurple"
  | "blockPink"
  | "blockGolden";

/** The ten nine-patches in load order, with their centre slices in image pixels. */
export const TEXTURES: readonly { field: TextureField; path: string; slice: [number, number, number, number] }[] = [
  { field: "boardWallTop", path: "assets/textures/board_wall_top.png", slice: [660, 12, 864, 48] },
  { field: "boardWallBottom", path: "assets/textures/board_wall_bottom.png", slice: [60, 12, 1380, 132] },
  { field: "boardWallLeft", path: "assets/textures/board_wall_left.png", slice: [12, 12, 48, 786] },
  { field: "boardWallRight", path: "assets/textures/board_wall_right.png", slice: [48, 0, 84, 630] },
  { field: "paddle", path: "assets/textures/paddle.png", slice: [60, 24, 228, 48] },
  { field: "blockGrey", path: "assets/textures/block_grey.png", slice: [12, 24, 180, 60] },
  { field: "blockBlue", path: "assets/textures/block_blue.png", slice: [12, 24, 180, 60] },
  { field: "blockPurple", path: "assets/textures/block_purple.png", slice: [12, 24, 180, 60] },
  { field: "blockPink", path: "assets/textures/block_pink.png", slice: [12, 24, 180, 60] },
  { field: "blockGolden", path: "assets/textures/block_golden.png", slice: [12, 24, 180, 60] },
];

type Fields = { gridCellImage: GameImage; lumaProgram: FragmentProgram; gridProgram: FragmentProgram } & Record<
  TextureField,
  NinePatchTexture
>;

/** Everything the game draws, loaded once before the game opens; never changed afterwards. */
export class AssetManager {
  readonly gridCellImage: GameImage;
  readonly boardWallTop: NinePatchTexture;
  readonly boardWallBottom: NinePatchTexture;
  readonly boardWallLeft: NinePatchTexture;
  readonly boardWallRight: NinePatchTexture;
  readonly paddle: NinePatchTexture;
  readonly blockGrey: NinePatchTexture;
  readonly blockBlue: NinePatchTexture;
  readonly blockPurple: NinePatchTexture;
  readonly blockPink: NinePatchTexture;
  readonly blockGolden: NinePatchTexture;
  readonly lumaProgram: FragmentProgram;
  readonly gridProgram: FragmentProgram;

  private constructor(fields: Fields) {
    this.gridCellImage = fields.gridCellImage;
    this.boardWallTop = fields.boardWallTop;
    this.boardWallBottom = fields.boardWallBottom;
    this.boardWallLeft = fields.boardWallLeft;
    this.boardWallRight = fields.boardWallRight;
    this.paddle = fields.paddle;
    this.blockGrey = fields.blockGrey;
    this.blockBlue = fields.blockBlue;
    this.blockPurple = fields.blockPurple;
    this.blockPink = fields.blockPink;
    this.blockGolden = fields.blockGolden;
    this.lumaProgram = fields.lumaProgram;
    this.gridProgram = fields.gridProgram;
    // The freeze is shallow: no field can be replaced, but each nine-patch still fills its own
    // cache of pre-drawn patches while frames are drawn.
    Object.freeze(this);
  }

  /**
   * Loads every file strictly one after another. Any missing or undecodable file rejects the whole load:
   * no partial bundle is ever handed out.
   */
  static async load(source: AssetSource): Promise<AssetManager> {
    const gridCellImage = await source.loadImage(GRID_CELL_PATH);
    // Starts empty behind a cast, so the compiler does not notice a name without a row in
    // `TEXTURES`; the loop has to fill them all.
    const textures = {} as Record<TextureField, NinePatchTexture>;
    for (const { field, path, slice } of TEXTURES) {
      // The slice lists left, top, right and bottom edges, not a size: the paddle's 60, 24, 228,
      // 48 is a centre of 168 × 24 pixels. A slice reaching outside its picture throws here and
      // ends the load. The arrow function keeps `source` as the receiver of `loadImage`.
      textures[field] = await NinePatchTexture.load((p) => source.loadImage(p), path, rectFromLTRB(...slice));
    }
    const lumaProgram = await source.loadProgram(LUMA_PROGRAM_PATH);
    const gridProgram = await source.loadProgram(GRID_PROGRAM_PATH);
    return new AssetManager({ gridCellImage, ...textures, lumaProgram, gridProgram });
  }
}
