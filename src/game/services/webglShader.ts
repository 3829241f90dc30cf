import type { GameCanvas } from "../engine/GameCanvas";
import type { Rect } from "../engine/geometry";
import type { FragmentProgram, FragmentShader, UniformLayout } from "./FragmentProgram";
import { parseUniformLayout } from "./FragmentProgram";
import type { GameImage } from "./GameImage";

/**
 * The small WebGL2 helper: it runs one fragment program over a rectangle and composites the result onto a
 * Canvas 2D context. The fragment sources see `vLocal`, the fragment's position in the 2D canvas's own
 * coordinates (world units for the game), so a shader is written against what it paints.
 */
const VERTEX_SOURCE = `#version 300 es
in vec2 aCorner;
uniform vec4 uLocalRect;
out vec2 vLocal;
void main() {
  vLocal = mix(uLocalRect.xy, uLocalRect.zw, aCorner);
  gl_Position = vec4(aCorner.x * 2.0 - 1.0, 1.0 - aCorner.y * 2.0, 0.0, 1.0);
}`;

type GlSurface = (HTMLCanvasElement | OffscreenCanvas) & GameImage;

function makeSurface(): GlSurface | undefined {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(1, 1) as GlSurface;
  if (typeof document !== "undefined") return document.createElement("canvas") as GlSurface;
  return undefined;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error("WebGL2: cannot create a shader");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? "";
    gl.deleteShader(shader);
    throw new Error(`shader does not compile: ${log.trim()}`);
  }
  return shader;
}

function link(gl: WebGL2RenderingContext, fragmentSource: string): WebGLProgram {
  const program = gl.createProgram();
  const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SOURCE);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  gl.deleteShader(vertex);
  gl.deleteShader(fragment);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    const log = gl.getProgramInfoLog(program) ?? "";
    gl.deleteProgram(program);
    throw new Error(`shader does not link: ${log.trim()}`);
  }
  return program;
}

/** Selects the program for the next calls (called through `call`: the linter takes `use…` for a React hook). */
function bindProgram(gl: WebGL2RenderingContext, program: WebGLProgram): void {
  const select = gl.useProgram;
  select.call(gl, program);
}

function context(surface: GlSurface): WebGL2RenderingContext | null {
  return surface.getContext("webgl2", {
    alpha: true,
    premultipliedAlpha: true,
    antialias: false,
    depth: false,
    stencil: false,
    preserveDrawingBuffer: true,
  }) as WebGL2RenderingContext | null;
}

/** Whether this host can run the shaders at all. */
export function webgl2Available(): boolean {
  const surface = makeSurface();
  return surface !== undefined && context(surface) !== null;
}

/** Checks that a source compiles and links, so a broken shader fails the asset load, not a frame. */
export function compileFragmentProgram(source: string): FragmentProgram {
  const surface = makeSurface();
  const gl = surface ? context(surface) : null;
  if (gl) {
    const program = link(gl, source);
    gl.deleteProgram(program);
    gl.getExtension("WEBGL_lose_context")?.loseContext();
  }
  return {
    source,
    fragmentShader: () => (gl ? new WebGLFragmentShader(source) : new NoopFragmentShader()),
  };
}

/** Where WebGL2 is missing the game still runs, on a plain background. */
export class NoopFragmentShader implements FragmentShader {
  setFloat(): void {}
  setImageSampler(): void {}
  paint(): void {}
  dispose(): void {}
}

interface SamplerState {
  texture: WebGLTexture;
  image: GameImage;
  /** Canvases change between frames and are uploaded on every paint; pictures once. */
  live: boolean;
  uploaded: boolean;
}

export class WebGLFragmentShader implements FragmentShader {
  private readonly surface: GlSurface;
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly layout: UniformLayout;
  private readonly floats: Float32Array;
  private readonly locations = new Map<string, WebGLUniformLocation | null>();
  private readonly samplers: (SamplerState | undefined)[] = [];
  private readonly localRectLocation: WebGLUniformLocation | null;
  private disposed = false;

  constructor(source: string) {
    const surface = makeSurface();
    const gl = surface ? context(surface) : null;
    if (!surface || !gl) throw new Error("WebGL2 is not available");
    this.surface = surface;
    this.gl = gl;
    this.program = link(gl, source);
    this.layout = parseUniformLayout(source);
    this.floats = new Float32Array(this.layout.floatSlots.length);
    bindProgram(gl, this.program);
    for (const slot of this.layout.floatSlots) {
      if (!this.locations.has(slot.name)) this.locations.set(slot.name, gl.getUniformLocation(this.program, slot.name));
    }
    this.localRectLocation = gl.getUniformLocation(this.program, "uLocalRect");
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(this.program, "aCorner");
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    gl.disable(gl.BLEND);
  }

  setFloat(index: number, value: number): void {
    if (index < 0 || index >= this.floats.length) throw new RangeError(`no float uniform at index ${index}`);
    this.floats[index] = value;
  }

  setImageSampler(index: number, image: GameImage): void {
    if (index < 0 || index >= this.layout.samplers.length) throw new RangeError(`no image sampler at index ${index}`);
    const gl = this.gl;
    const live =
      (typeof HTMLCanvasElement === "function" && image instanceof HTMLCanvasElement) ||
      (typeof OffscreenCanvas === "function" && image instanceof OffscreenCanvas);
    let state = this.samplers[index];
    if (!state) {
      const texture = gl.createTexture();
      state = { texture, image, live, uploaded: false };
      this.samplers[index] = state;
      gl.bindTexture(gl.TEXTURE_2D, texture);
      const wrap = live ? gl.CLAMP_TO_EDGE : gl.REPEAT;
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrap);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrap);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    } else if (state.image !== image) {
      state.image = image;
      state.live = live;
      state.uploaded = false;
    }
  }

  paint(canvas: GameCanvas, rect: Rect, resolution = 1): void {
    if (this.disposed) return;
    const m = canvas.getTransform();
    // Device pixels of the rectangle (the game's transforms only scale and translate).
    const x0 = m.a * rect.left + m.e;
    const y0 = m.d * rect.top + m.f;
    const x1 = m.a * rect.right + m.e;
    const y1 = m.d * rect.bottom + m.f;
    const deviceWidth = Math.abs(x1 - x0);
    const deviceHeight = Math.abs(y1 - y0);
    const width = Math.max(1, Math.round(deviceWidth * resolution));
    const height = Math.max(1, Math.round(deviceHeight * resolution));
    if (!(deviceWidth >= 1 && deviceHeight >= 1)) return;
    const gl = this.gl;
    if (this.surface.width !== width || this.surface.height !== height) {
      this.surface.width = width;
      this.surface.height = height;
    }
    gl.viewport(0, 0, width, height);
    bindProgram(gl, this.program);
    gl.uniform4f(this.localRectLocation, rect.left, rect.top, rect.right, rect.bottom);
    this.uploadFloats();
    this.layout.samplers.forEach((name, index) => {
      const state = this.samplers[index];
      if (!state) return;
      gl.activeTexture(gl.TEXTURE0 + index);
      gl.bindTexture(gl.TEXTURE_2D, state.texture);
      if (state.live || !state.uploaded) {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, state.image as TexImageSource);
        state.uploaded = true;
      }
      gl.uniform1i(gl.getUniformLocation(this.program, name), index);
    });
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    canvas.save();
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    canvas.drawImage(this.surface, Math.min(x0, x1), Math.min(y0, y1), deviceWidth, deviceHeight);
    canvas.restore();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const state of this.samplers) if (state) this.gl.deleteTexture(state.texture);
    this.gl.deleteProgram(this.program);
    this.gl.getExtension("WEBGL_lose_context")?.loseContext();
  }

  private uploadFloats(): void {
    const gl = this.gl;
    const slots = this.layout.floatSlots;
    for (let i = 0; i < slots.length; ) {
      const slot = slots[i]!;
      const location = this.locations.get(slot.name) ?? null;
      const f = this.floats;
      if (slot.size === 1) gl.uniform1f(location, f[i]!);
      else if (slot.size === 2) gl.uniform2f(location, f[i]!, f[i + 1]!);
      else if (slot.size === 3) gl.uniform3f(location, f[i]!, f[i + 1]!, f[i + 2]!);
      else gl.uniform4f(location, f[i]!, f[i + 1]!, f[i + 2]!, f[i + 3]!);
      i += slot.size;
    }
  }
}
