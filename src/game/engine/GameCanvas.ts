/**
 * What a game draws with: the part of the Canvas 2D context the game uses. DOM tests (no canvas) hand in a
 * recording fake of the same shape.
 */
export type GameCanvas = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "translate"
  | "scale"
  | "transform"
  | "setTransform"
  | "getTransform"
  | "drawImage"
  | "fillRect"
  | "clearRect"
  | "beginPath"
  | "rect"
  | "arc"
  | "fill"
  | "clip"
  | "fillStyle"
  | "globalCompositeOperation"
  | "globalAlpha"
  | "filter"
  | "imageSmoothingEnabled"
  | "imageSmoothingQuality"
> & { readonly canvas: { readonly width: number; readonly height: number } };
