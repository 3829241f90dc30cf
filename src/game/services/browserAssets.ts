import type { AssetSource } from "./AssetManager";
import type { GameImage } from "./GameImage";
import gridSource from "./shaders/grid.frag?raw";
import lumaSource from "./shaders/luma.frag?raw";
import { compileFragmentProgram } from "./webglShader";

/** The shader sources travel inside the game's code chunk, under the asset paths the game names. */
const bundledShaders: Readonly<Record<string, string>> = {
  "assets/shaders/grid.frag": gridSource,
  "assets/shaders/luma.frag": lumaSource,
};

function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path}`;
}

/** Reads the app's packaged assets: pictures over the app's own origin, decoded before the game starts. */
export const browserAssetSource: AssetSource = {
  async loadImage(path: string): Promise<GameImage> {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
    const blob = await response.blob();
    try {
      return await createImageBitmap(blob);
    } catch (error) {
      throw new Error(`${path}: not a decodable picture (${String(error)})`);
    }
  },
  async loadProgram(path: string): Promise<ReturnType<typeof compileFragmentProgram>> {
    const source = bundledShaders[path];
    if (source === undefined) {
      const response = await fetch(assetUrl(path));
      if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
      return compileFragmentProgram(await response.text());
    }
    return compileFragmentProgram(source);
  },
};
