import type { GameCanvas } from "../engine/GameCanvas";
import type { Rect } from "../engine/geometry";
import type { GameImage } from "./GameImage";

/**
 * A fragment shader made from a program. Float uniforms are set by slot in declaration order (a vec2 takes
 * two slots), image samplers by their own index, as the shader sources declare them.
 */
export interface FragmentShader {
  setFloat(index: number, value: number): void;
  setImageSampler(index: number, image: GameImage): void;
  /**
   * Fills `rect` (in the canvas's current coordinates) with the shader's output. `resolution` below 1
   * renders fewer pixels and lets the canvas stretch them (for soft effects such as a glow).
   */
  paint(canvas: GameCanvas, rect: Rect, resolution?: number): void;
  /**
   * A canvas to show this shader in beneath a 2D canvas (see `registerShaderBackdrop`); one that already holds
   * the shader's program where the program was prepared ahead. None where the host has no document.
   */
  backdrop?(): HTMLCanvasElement | undefined;
  dispose(): void;
}

export interface FragmentProgram {
  readonly source: string;
  fragmentShader(): FragmentShader;
}

const SLOTS: Record<string, number> = { float: 1, vec2: 2, vec3: 3, vec4: 4 };

export interface UniformLayout {
  /** One entry per float slot: the uniform's name and the component within it. */
  readonly floatSlots: readonly { readonly name: string; readonly component: number; readonly size: number }[];
  readonly samplers: readonly string[];
}

/** Reads the uniform declarations of a shader source in order, skipping comments. */
export function parseUniformLayout(source: string): UniformLayout {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");
  const floatSlots: { name: string; component: number; size: number }[] = [];
  const samplers: string[] = [];
  const declaration = /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?(float|vec2|vec3|vec4|sampler2D)\s+(\w+)\s*;/g;
  for (const match of code.matchAll(declaration)) {
    const [, type, name] = match as unknown as [string, string, string];
    if (type === "sampler2D") {
      samplers.push(name);
      continue;
    }
    const size = SLOTS[type] ?? 1;
    for (let component = 0; component < size; component++) floatSlots.push({ name, component, size });
  }
  return { floatSlots, samplers };
}
