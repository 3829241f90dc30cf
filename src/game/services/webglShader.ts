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

/** A context with the program linked in it, ready to draw with. */
interface Linked {
  readonly surface: GlSurface;
  readonly gl: WebGL2RenderingContext;
  readonly program: WebGLProgram;
}

/**
 * Checks that a source compiles and links, so a broken shader fails the asset load, not a frame. The check's
 * context and program are kept for the first shader made of it: making a context and linking are the costly
 * part of a shader's first paint, and the load runs ahead, while the app is idle.
 */
export function compileFragmentProgram(source: string): FragmentProgram {
  // A page's canvas where there is a page: the program's first shader may show it as its backdrop.
  const surface = typeof document !== "undefined" ? (document.createElement("canvas") as GlSurface) : makeSurface();
  const gl = surface ? context(surface) : null;
  let spare: Linked | undefined = surface && gl ? { surface, gl, program: link(gl, source) } : undefined;
  return {
    source,
    fragmentShader: () => {
      if (!gl) return new NoopFragmentShader();
      try {
        // Handed over at the first paint: a shader of a render React throws away never takes it.
        return new WebGLFragmentShader(source, () => {
          const taken = spare;
          spare = undefined;
          return taken;
        });
      } catch (error) {
        // Out of contexts or lost: the game runs on without this effect rather than not at all.
        // The console, not util/log: game/services may not import util/, and these lines hold no secret.
        console.debug("fragment shader unavailable", error);
        return new NoopFragmentShader();
      }
    },
  };
}

function newBackdrop(): HTMLCanvasElement | undefined {
  return typeof document !== "undefined" ? document.createElement("canvas") : undefined;
}

/** Where WebGL2 is missing the game still runs, on a plain background. */
export class NoopFragmentShader implements FragmentShader {
  setFloat(): void {}
  setImageSampler(): void {}
  paint(): void {}
  backdrop(): HTMLCanvasElement | undefined {
    return newBackdrop();
  }
  dispose(): void {}
}

/**
 * Canvases that show a shader's output beneath them. Painting a shader onto a registered 2D canvas renders
 * it straight into the backdrop (a WebGL canvas stacked under the 2D one) and leaves the 2D canvas clear
 * there: no pixels travel back from the GPU, which would stall every frame on a software renderer.
 */
const backdrops = new WeakMap<object, HTMLCanvasElement>();

export function registerShaderBackdrop(canvas: HTMLCanvasElement, backdrop: HTMLCanvasElement): () => void {
  backdrops.set(canvas, backdrop);
  return () => {
    if (backdrops.get(canvas) === backdrop) backdrops.delete(canvas);
  };
}

interface Sampler {
  image: GameImage;
  /** Canvases change between frames and are uploaded on every paint; pictures once per target. */
  live: boolean;
}

/** One GL context the shader draws with: its own surface, or a backdrop. */
interface Target {
  readonly surface: GlSurface;
  readonly gl: WebGL2RenderingContext;
  readonly program: WebGLProgram;
  readonly locations: Map<string, WebGLUniformLocation | null>;
  readonly localRect: WebGLUniformLocation | null;
  readonly textures: (WebGLTexture | undefined)[];
  readonly uploaded: (GameImage | undefined)[];
}

export class WebGLFragmentShader implements FragmentShader {
  private readonly source: string;
  private readonly layout: UniformLayout;
  private readonly floats: Float32Array;
  private readonly samplers: (Sampler | undefined)[] = [];
  /** The shader's own surface, made at its first paint without a backdrop (null: it could not be made). */
  private own: Target | null | undefined;
  private readonly takeSpare: () => Linked | undefined;
  private readonly targets = new Map<GlSurface, Target>();
  /** Surfaces whose context could not run the program; asked once only. */
  private readonly failed = new WeakSet<GlSurface>();
  private disposed = false;

  /**
   * Holds no context until it paints: a shader made in a render that React throws away costs nothing and
   * leaks nothing. `takeSpare` hands over a context with this source linked, for the shader's own surface.
   */
  constructor(source: string, takeSpare: () => Linked | undefined = () => undefined) {
    if (typeof OffscreenCanvas !== "function" && typeof document === "undefined") {
      throw new Error("WebGL2 is not available");
    }
    this.source = source;
    this.layout = parseUniformLayout(source);
    this.floats = new Float32Array(this.layout.floatSlots.length);
    this.takeSpare = takeSpare;
  }

  setFloat(index: number, value: number): void {
    if (index < 0 || index >= this.floats.length) throw new RangeError(`no float uniform at index ${index}`);
    this.floats[index] = value;
  }

  setImageSampler(index: number, image: GameImage): void {
    if (index < 0 || index >= this.layout.samplers.length) throw new RangeError(`no image sampler at index ${index}`);
    const live =
      (typeof HTMLCanvasElement === "function" && image instanceof HTMLCanvasElement) ||
      (typeof OffscreenCanvas === "function" && image instanceof OffscreenCanvas);
    this.samplers[index] = { image, live };
  }

  paint(canvas: GameCanvas, rect: Rect, resolution = 1): void {
    if (this.disposed) return;
    const m = canvas.getTransform();
    // Device pixels of the rectangle (the game's transforms only scale and translate).
    const x0 = Math.min(m.a * rect.left + m.e, m.a * rect.right + m.e);
    const y0 = Math.min(m.d * rect.top + m.f, m.d * rect.bottom + m.f);
    const deviceWidth = Math.abs(m.a * (rect.right - rect.left));
    const deviceHeight = Math.abs(m.d * (rect.bottom - rect.top));
    if (!(deviceWidth >= 1 && deviceHeight >= 1)) return;
    const backdrop = backdrops.get(canvas.canvas);
    const target = backdrop ? this.targetFor(backdrop as GlSurface) : this.ownTarget();
    if (!target) return;
    const { gl, surface } = target;
    if (backdrop) {
      if (surface.width !== canvas.canvas.width || surface.height !== canvas.canvas.height) {
        surface.width = canvas.canvas.width;
        surface.height = canvas.canvas.height;
      }
      gl.viewport(
        Math.round(x0),
        Math.round(surface.height - y0 - deviceHeight),
        Math.round(deviceWidth),
        Math.round(deviceHeight),
      );
    } else {
      const width = Math.max(1, Math.round(deviceWidth * resolution));
      const height = Math.max(1, Math.round(deviceHeight * resolution));
      if (surface.width !== width || surface.height !== height) {
        surface.width = width;
        surface.height = height;
      }
      gl.viewport(0, 0, width, height);
    }
    bindProgram(gl, target.program);
    gl.uniform4f(target.localRect, rect.left, rect.top, rect.right, rect.bottom);
    this.uploadFloats(target);
    this.bindSamplers(target);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    if (backdrop) return;
    canvas.save();
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    canvas.drawImage(surface, x0, y0, deviceWidth, deviceHeight);
    canvas.restore();
  }

  backdrop(): HTMLCanvasElement | undefined {
    const spare = this.takeSpare();
    if (spare && !spare.gl.isContextLost() && typeof HTMLCanvasElement === "function") {
      const surface = spare.surface;
      if (surface instanceof HTMLCanvasElement) {
        let made: Target | undefined;
        try {
          made = this.makeTarget(surface, spare);
        } catch (error) {
          console.debug("shader backdrop unavailable", error);
        }
        if (made) {
          this.targets.set(surface, made);
          return surface;
        }
      }
    }
    return newBackdrop();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Contexts are few (a browser keeps about sixteen), so each one is given back at once.
    for (const target of [...(this.own ? [this.own] : []), ...this.targets.values()]) {
      for (const texture of target.textures) if (texture) target.gl.deleteTexture(texture);
      target.gl.deleteProgram(target.program);
      target.gl.getExtension("WEBGL_lose_context")?.loseContext();
    }
    this.targets.clear();
  }

  private ownTarget(): Target | undefined {
    if (this.own === undefined) {
      const spare = this.takeSpare();
      let made: Target | undefined;
      try {
        if (spare && !spare.gl.isContextLost()) made = this.makeTarget(spare.surface, spare);
        else {
          const surface = makeSurface();
          made = surface ? this.makeTarget(surface) : undefined;
        }
      } catch (error) {
        console.debug("shader surface unavailable", error);
      }
      this.own = made ?? null;
    }
    return this.own ?? undefined;
  }

  private targetFor(surface: GlSurface): Target | undefined {
    const known = this.targets.get(surface);
    if (known) return known;
    if (this.failed.has(surface)) return undefined;
    let made: Target | undefined;
    try {
      made = this.makeTarget(surface);
    } catch (error) {
      // A lost or exhausted context mid-game: the frame is drawn without this effect, not abandoned.
      console.debug("shader target unavailable", error);
    }
    if (made) this.targets.set(surface, made);
    else this.failed.add(surface);
    return made;
  }

  private makeTarget(surface: GlSurface, linked?: Linked): Target | undefined {
    const gl = linked?.gl ?? context(surface);
    if (!gl) return undefined;
    const program = linked?.program ?? link(gl, this.source);
    bindProgram(gl, program);
    const locations = new Map<string, WebGLUniformLocation | null>();
    for (const slot of this.layout.floatSlots) {
      if (!locations.has(slot.name)) locations.set(slot.name, gl.getUniformLocation(program, slot.name));
    }
    this.layout.samplers.forEach((name, index) => {
      gl.uniform1i(gl.getUniformLocation(program, name), index);
    });
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, "aCorner");
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    gl.disable(gl.BLEND);
    return {
      surface,
      gl,
      program,
      locations,
      localRect: gl.getUniformLocation(program, "uLocalRect"),
      textures: [],
      uploaded: [],
    };
  }

  private bindSamplers(target: Target): void {
    const gl = target.gl;
    this.samplers.forEach((sampler, index) => {
      if (!sampler) return;
      gl.activeTexture(gl.TEXTURE0 + index);
      let texture = target.textures[index];
      if (!texture) {
        texture = gl.createTexture();
        target.textures[index] = texture;
        gl.bindTexture(gl.TEXTURE_2D, texture);
        const wrap = sampler.live ? gl.CLAMP_TO_EDGE : gl.REPEAT;
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, wrap);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, wrap);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      } else {
        gl.bindTexture(gl.TEXTURE_2D, texture);
      }
      if (sampler.live || target.uploaded[index] !== sampler.image) {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, sampler.image as TexImageSource);
        target.uploaded[index] = sampler.image;
      }
    });
  }

  private uploadFloats(target: Target): void {
    const gl = target.gl;
    const slots = this.layout.floatSlots;
    const f = this.floats;
    for (let i = 0; i < slots.length; ) {
      const slot = slots[i]!;
      const location = target.locations.get(slot.name) ?? null;
      if (slot.size === 1) gl.uniform1f(location, f[i]!);
      else if (slot.size === 2) gl.uniform2f(location, f[i]!, f[i + 1]!);
      else if (slot.size === 3) gl.uniform3f(location, f[i]!, f[i + 1]!, f[i + 2]!);
      else gl.uniform4f(location, f[i]!, f[i + 1]!, f[i + 2]!, f[i + 3]!);
      i += slot.size;
    }
  }
}
