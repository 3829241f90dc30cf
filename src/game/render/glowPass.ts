import type { GameCanvas } from "../engine/GameCanvas";
import type { FragmentShader } from "../services/FragmentProgram";
import type { GameImage } from "../services/GameImage";
import { registerShaderBackdrop } from "../services/webglShader";

/** Glow settings of the luma pass: threshold and intensity; the blur (sigma 20) is the overlay's CSS. */
const GLOW_THRESHOLD = 0.5;
const GLOW_INTENSITY = 0.7;
/** The glow is soft, so it is computed on a quarter-size copy of the frame. */
const GLOW_RESOLUTION = 0.25;

type Surface2D = OffscreenCanvas & GameImage;

/**
 * The glow pass on the game canvas: bright parts of the frame get a soft halo added on top. A quarter-size
 * copy of the frame goes through the luma shader into the glow overlay, a canvas above the game whose CSS
 * blurs it (sigma 20) and adds it with the plus blend, so no pixels come back from the GPU.
 */
export function makeGlowPass(
  shader: FragmentShader,
  overlay: () => HTMLCanvasElement | null,
): ((canvas: GameCanvas, element: HTMLCanvasElement) => void) | undefined {
  if (typeof OffscreenCanvas !== "function") return undefined;
  const small = new OffscreenCanvas(1, 1) as Surface2D;
  const target = new OffscreenCanvas(1, 1);
  const smallContext = small.getContext("2d");
  const targetContext = target.getContext("2d") as unknown as GameCanvas | null;
  if (!smallContext || !targetContext) return undefined;
  let registered: HTMLCanvasElement | null = null;
  return (_canvas, element) => {
    const layer = overlay();
    if (!layer) return;
    if (registered !== layer) {
      registerShaderBackdrop(target as unknown as HTMLCanvasElement, layer);
      registered = layer;
    }
    const width = Math.max(1, Math.round(element.width * GLOW_RESOLUTION));
    const height = Math.max(1, Math.round(element.height * GLOW_RESOLUTION));
    if (small.width !== width || small.height !== height) {
      small.width = target.width = width;
      small.height = target.height = height;
    }
    smallContext.clearRect(0, 0, width, height);
    smallContext.drawImage(element, 0, 0, width, height);
    const ratio = globalThis.devicePixelRatio || 1;
    const logicalWidth = element.width / ratio;
    const logicalHeight = element.height / ratio;
    shader.setFloat(0, GLOW_THRESHOLD);
    shader.setFloat(1, GLOW_INTENSITY);
    shader.setFloat(2, logicalWidth);
    shader.setFloat(3, logicalHeight);
    shader.setImageSampler(0, small);
    targetContext.setTransform(width / logicalWidth, 0, 0, height / logicalHeight, 0, 0);
    shader.paint(targetContext, { left: 0, top: 0, right: logicalWidth, bottom: logicalHeight });
  };
}
