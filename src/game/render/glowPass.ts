import type { GameCanvas } from "../engine/GameCanvas";
import { type Rect, rectFromLTRB } from "../engine/geometry";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import { BALL_RADIUS } from "../game/entities/Ball";
import { BLOCK_HEIGHT, BLOCK_WIDTH } from "../game/entities/Block";
import { BLOCK_TIERS, type BlockTier } from "../game/entities/BlockTier";
import type { AssetManager } from "../services/AssetManager";
import type { FragmentShader } from "../services/FragmentProgram";
import type { GameImage } from "../services/GameImage";
import type { NinePatchTexture } from "../services/NinePatchTexture";
import { ballRect, blockTexture, intersects, openField, wallRects } from "./drawEntities";
import { type LayerTransform, offscreenSurface, StaticLayer, type Surface, type SurfaceFactory } from "./StaticLayer";

/** Glow settings of the luma pass: threshold and intensity; the blur (sigma 20) is the overlay's CSS. */
const GLOW_THRESHOLD = 0.5;
const GLOW_INTENSITY = 0.7;
/** The glow is soft, so it is computed at a quarter of the frame's size. */
export const GLOW_RESOLUTION = 0.25;

/** Turns a picture into its glow: what is brighter than the threshold, scaled by the intensity. */
export type GlowMaker = (source: Surface, width: number, height: number) => GameImage | undefined;

/** The luma shader as the glow maker: the picture goes in as the sampler, the glow comes out on a new surface. */
export function lumaGlowMaker(shader: FragmentShader, surfaces: SurfaceFactory = offscreenSurface): GlowMaker {
  return (source, width, height) => {
    const target = surfaces(width, height);
    if (!target) return undefined;
    shader.setFloat(0, GLOW_THRESHOLD);
    shader.setFloat(1, GLOW_INTENSITY);
    shader.setFloat(2, width);
    shader.setFloat(3, height);
    shader.setImageSampler(0, source.image);
    target.context.setTransform(1, 0, 0, 1, 0, 0);
    shader.paint(target.context, { left: 0, top: 0, right: width, bottom: height });
    return target.image;
  };
}

/** One picture to make the glow of: what `draw` paints into a box of `box` world units. */
export interface GlowEntry {
  readonly name: string;
  readonly box: Rect;
  readonly draw: (context: GameCanvas, box: Rect) => void;
}

/** Space between two pictures of an atlas, so smoothing at one's edge never reaches the next. */
const ATLAS_GAP = 2;

/**
 * The glows of `entries` at `scale` layer pixels per world unit, in one run of the glow maker: the pictures
 * are drawn side by side into one atlas, its glow is made, and each glow is cut out of it. The glow is taken
 * pixel by pixel, so each cut is the glow its picture would have had alone; one run instead of one per
 * picture spares a shader's start and a read back from the GPU per picture.
 */
export function glowAtlas(
  entries: readonly GlowEntry[],
  scale: number,
  surfaces: SurfaceFactory,
  makeGlow: GlowMaker,
): (GameImage | undefined)[] {
  const sizes = entries.map(({ box }) => ({
    width: Math.max(1, Math.ceil((box.right - box.left) * scale)),
    height: Math.max(1, Math.ceil((box.bottom - box.top) * scale)),
  }));
  const lefts: number[] = [];
  let width = 0;
  for (const size of sizes) {
    lefts.push(width);
    width += size.width + ATLAS_GAP;
  }
  width = Math.max(1, width - ATLAS_GAP);
  const height = Math.max(1, ...sizes.map((size) => size.height));
  const atlas = entries.length > 0 ? surfaces(width, height) : undefined;
  if (!atlas) return entries.map(() => undefined);
  entries.forEach(({ box, draw }, index) => {
    const size = sizes[index]!;
    const left = lefts[index]!;
    const context = atlas.context;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.beginPath();
    context.rect(left, 0, size.width, size.height);
    context.clip();
    const sx = size.width / (box.right - box.left);
    const sy = size.height / (box.bottom - box.top);
    context.setTransform(sx, 0, 0, sy, left - box.left * sx, -box.top * sy);
    draw(context, box);
    context.restore();
  });
  const glow = makeGlow(atlas, width, height);
  if (!glow) return entries.map(() => undefined);
  return sizes.map((size, index) => {
    const cut = surfaces(size.width, size.height);
    if (!cut) return undefined;
    cut.context.setTransform(1, 0, 0, 1, 0, 0);
    cut.context.drawImage(glow, lefts[index]!, 0, size.width, size.height, 0, 0, size.width, size.height);
    return cut.image;
  });
}

/**
 * The glow of each thing the game draws, made once per size through the glow maker. The glow is taken
 * pixel by pixel, so the glow of the frame is the glow of its parts put together where they do not overlap.
 */
class GlowSprites {
  private readonly _made = new Map<string, GameImage | null>();

  constructor(
    private readonly _surfaces: SurfaceFactory,
    private readonly _makeGlow: GlowMaker,
  ) {}

  private static key(name: string, box: Rect, scale: number): string {
    const width = Math.max(1, Math.ceil((box.right - box.left) * scale));
    const height = Math.max(1, Math.ceil((box.bottom - box.top) * scale));
    return `${name}@${width}x${height}`;
  }

  /** Makes the glows of those `entries` not made yet, all in one run of the glow maker. */
  prepare(entries: readonly GlowEntry[], scale: number): void {
    const missing = new Map<string, GlowEntry>();
    for (const entry of entries) {
      const key = GlowSprites.key(entry.name, entry.box, scale);
      if (!this._made.has(key)) missing.set(key, entry);
    }
    if (missing.size === 0) return;
    const made = glowAtlas([...missing.values()], scale, this._surfaces, this._makeGlow);
    // A few sizes per screen; a resize brings new ones.
    if (this._made.size + missing.size > 64) this._made.clear();
    let index = 0;
    for (const key of missing.keys()) this._made.set(key, made[index++] ?? null);
  }

  /** The glow of what `draw` paints into a box of `box` world units, at `scale` layer pixels per unit. */
  sprite(
    name: string,
    box: Rect,
    scale: number,
    draw: (context: GameCanvas, box: Rect) => void,
  ): GameImage | undefined {
    const key = GlowSprites.key(name, box, scale);
    const known = this._made.get(key);
    if (known !== undefined) return known ?? undefined;
    this.prepare([{ name, box, draw }], scale);
    return this._made.get(key) ?? undefined;
  }

  texture(texture: NinePatchTexture, name: string, rect: Rect, scale: number): GameImage | undefined {
    return this.sprite(name, rect, scale, (context, box) => texture.render(context, box));
  }

  clear(): void {
    this._made.clear();
  }
}

/** The ball as its glow sees it: a white disc. */
function drawBallGlow(context: GameCanvas, box: Rect): void {
  context.fillStyle = "#ffffff";
  context.beginPath();
  context.arc((box.left + box.right) / 2, (box.top + box.bottom) / 2, BALL_RADIUS, 0, Math.PI * 2);
  context.fill();
}

function drawSprite(context: GameCanvas, sprite: GameImage | undefined, rect: Rect): void {
  if (sprite) context.drawImage(sprite, rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
}

const TIER_NAMES: Readonly<Record<BlockTier, string>> = Object.fromEntries(
  BLOCK_TIERS.map((tier) => [tier, `block${tier}`]),
) as Record<BlockTier, string>;

export interface GlowPassOptions {
  readonly assets: AssetManager;
  readonly makeGlow: GlowMaker;
  /** The canvas the glow is shown in: above the game, blurred and added by its CSS. */
  readonly overlay: () => { width: number; height: number; getContext(kind: "2d"): unknown } | null;
  readonly surfaces?: SurfaceFactory;
}

/** The game canvas's world transform, from the viewport and the canvas's pixels per logical pixel. */
export function deviceTransform(game: BlockBreakerGame, canvasWidth: number): LayerTransform | undefined {
  const viewWidth = game.viewport.viewSize?.width;
  if (!viewWidth) return undefined;
  const ratio = canvasWidth / viewWidth;
  const t = game.viewport.transform;
  return { scale: ratio * t.scaleX, dx: ratio * t.scaleX * t.translateX, dy: ratio * t.scaleY * t.translateY };
}

/**
 * The glow pass: bright parts of the frame get a soft halo added on top. The glow of the walls and the blocks
 * is kept in a layer of its own and repainted only where a block changed; each frame copies it into the
 * overlay and adds the glow of the paddle and the ball, all made beforehand. Nothing is read back from the
 * screen and no shader runs in a frame, except the first one at a new size, which makes the glow pictures.
 */
export function createGlowPass(
  game: BlockBreakerGame,
  options: GlowPassOptions,
): (canvas: GameCanvas, element: { width: number; height: number }) => void {
  const surfaces = options.surfaces ?? offscreenSurface;
  const sprites = new GlowSprites(surfaces, options.makeGlow);
  const { assets } = options;
  let scale = 0;
  const layer = new StaticLayer(surfaces, (context, g, region) => {
    for (const wall of wallRects(g.board)) {
      if (region && !intersects(wall.rect, region)) continue;
      drawSprite(context, sprites.texture(assets[wall.texture], wall.texture, wall.rect, scale), wall.rect);
    }
    for (const block of g.blocks) {
      const rect = block.rect;
      if (region && !intersects(rect, region)) continue;
      drawSprite(context, sprites.texture(blockTexture(assets, block.tier), TIER_NAMES[block.tier], rect, scale), rect);
    }
  });
  return (_canvas, element) => {
    const overlay = options.overlay();
    const frame = deviceTransform(game, element.width);
    if (!overlay || !frame) return;
    const context = overlay.getContext("2d") as GameCanvas | null;
    if (!context) return;
    const width = Math.max(1, Math.round(element.width * GLOW_RESOLUTION));
    const height = Math.max(1, Math.round(element.height * GLOW_RESOLUTION));
    if (overlay.width !== width || overlay.height !== height) {
      overlay.width = width;
      overlay.height = height;
    }
    const factor = width / element.width;
    const t: LayerTransform = { scale: frame.scale * factor, dx: frame.dx * factor, dy: frame.dy * factor };
    if (t.scale !== scale) {
      scale = t.scale;
      sprites.clear();
      // Everything of the frame in one go, and every tier, so a block cracking into a tier not yet on the
      // board needs no shader mid-game.
      const block = rectFromLTRB(-BLOCK_WIDTH / 2, -BLOCK_HEIGHT / 2, BLOCK_WIDTH / 2, BLOCK_HEIGHT / 2);
      const texture = (image: NinePatchTexture, name: string, rect: Rect): GlowEntry => ({
        name,
        box: rect,
        draw: (context, box) => image.render(context, box),
      });
      sprites.prepare(
        [
          ...wallRects(game.board).map((wall) => texture(assets[wall.texture], wall.texture, wall.rect)),
          ...BLOCK_TIERS.map((tier) => texture(blockTexture(assets, tier), TIER_NAMES[tier], block)),
          texture(assets.paddle, "paddle", game.paddle.rect),
          { name: "ball", box: ballRect(game.ball), draw: drawBallGlow },
        ],
        scale,
      );
    }
    const still = layer.update(game, width, height, t);
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalCompositeOperation = "copy";
    if (still) context.drawImage(still, 0, 0);
    else context.clearRect(0, 0, width, height);
    context.globalCompositeOperation = "source-over";
    context.setTransform(t.scale, 0, 0, t.scale, t.dx, t.dy);
    const paddle = game.paddle.rect;
    drawSprite(context, sprites.texture(assets.paddle, "paddle", paddle, t.scale), paddle);
    const field = openField(game.board);
    context.beginPath();
    context.rect(field.left, field.top, field.right - field.left, field.bottom - field.top);
    context.clip();
    const ball = ballRect(game.ball);
    const ballGlow = sprites.sprite("ball", ball, t.scale, drawBallGlow);
    drawSprite(context, ballGlow, ball);
    context.restore();
  };
}
