/**
 * The Android project's launcher icons and native launch screen, drawn from the same pictures as the app's
 * packaged ones (the logo and "assets/tab/launch_image.png"), at every screen density.
 * Run: npm run android:assets
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Canvas, circle, hex, linear } from "./art/raster";
import { allPictures, coin, encodePng, logo, render } from "./generateAssets";

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Portrait launch-screen sizes Android looks up per density. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

/** Scales `source` to cover `width` × `height` (cropping the overflow evenly), with bilinear sampling. */
export function cover(source: Canvas, width: number, height: number): Canvas {
  const scale = Math.max(width / source.width, height / source.height);
  const offsetX = (source.width * scale - width) / 2;
  const offsetY = (source.height * scale - height) / 2;
  const out = new Canvas(width, height);
  const at = (x: number, y: number, channel: number) => {
    const cx = Math.min(source.width - 1, Math.max(0, x));
    const cy = Math.min(source.height - 1, Math.max(0, y));
    return source.data[(cy * source.width + cx) * 4 + channel] ?? 0;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = (x + 0.5 + offsetX) / scale - 0.5;
      const sy = (y + 0.5 + offsetY) / scale - 0.5;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      for (let channel = 0; channel < 4; channel++) {
        const top = at(x0, y0, channel) * (1 - fx) + at(x0 + 1, y0, channel) * fx;
        const bottom = at(x0, y0 + 1, channel) * (1 - fx) + at(x0 + 1, y0 + 1, channel) * fx;
        out.data[(y * width + x) * 4 + channel] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return out;
}

function launcher(size: number): Canvas {
  const c = new Canvas(size, size);
  logo(c, 0, 0, size);
  return c;
}

function roundLauncher(size: number): Canvas {
  const c = new Canvas(size, size);
  const r = size / 2;
  c.fill(circle(r, r, r), linear(0, 0, size, size, hex("#FFB385"), hex("#F25A1D")));
  coin(c, r, r, size * 0.3);
  return c;
}

/** The adaptive icon's foreground: the coin inside the 72-of-108 safe zone, on a transparent layer. */
function foreground(size: number): Canvas {
  const c = new Canvas(size, size);
  coin(c, size / 2, size / 2, size * 0.22);
  return c;
}

/** Every file this script writes, relative to the Android project's res/ folder. */
export function androidAssets(): Map<string, Canvas> {
  const launchPicture = allPictures.find((p) => p.path === "assets/tab/launch_image.png");
  if (!launchPicture) throw new Error("the launch picture is missing");
  const launch = render(launchPicture);
  const files = new Map<string, Canvas>();
  for (const [name, factor] of Object.entries(DENSITIES)) {
    files.set(`mipmap-${name}/ic_launcher.png`, launcher(Math.round(48 * factor)));
    files.set(`mipmap-${name}/ic_launcher_round.png`, roundLauncher(Math.round(48 * factor)));
    files.set(`mipmap-${name}/ic_launcher_foreground.png`, foreground(Math.round(108 * factor)));
    const [w, h] = SPLASH[name as keyof typeof SPLASH];
    files.set(`drawable-port-${name}/splash.png`, cover(launch, w, h));
  }
  files.set("drawable/splash.png", cover(launch, 480, 800));
  return files;
}

function main(): void {
  const res = resolve(dirname(fileURLToPath(import.meta.url)), "../android/app/src/main/res");
  // The app runs in portrait only: no landscape launch screens.
  for (const name of Object.keys(DENSITIES))
    rmSync(join(res, `drawable-land-${name}`), { recursive: true, force: true });
  const files = androidAssets();
  for (const [path, canvas] of files) {
    const target = join(res, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, encodePng(canvas));
  }
  console.log(`wrote ${files.size} pictures under ${res}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
