// Start-up cost: the gzipped JavaScript the first screen loads and the time until the splash's launch
// picture is painted, in Chromium with a 4× CPU slowdown. Builds the app first when dist/ is missing or
// older than the sources. `npx tsx bench/startup.bench.ts` (RUNS=5 for more runs; E2E_DIST_DIR=dist-x builds
// into a folder of its own).
import { execSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { e2eDistDir } from "../e2e/distDir";
import { buildServer } from "../server/src/app";

const root = resolve(import.meta.dirname, "..");
const dist = e2eDistDir;
const RUNS = Number(process.env.RUNS ?? 3);
const CPU_SLOWDOWN = 4;

function newest(dir: string): number {
  let latest = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    latest = Math.max(latest, stat.isDirectory() ? newest(path) : stat.mtimeMs);
  }
  return latest;
}

const builtAt = existsSync(join(dist, "index.html")) ? statSync(join(dist, "index.html")).mtimeMs : 0;
if (builtAt < Math.max(newest(join(root, "src")), newest(join(root, "public")))) {
  console.log("building…");
  execSync(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`, { cwd: root, stdio: "inherit" });
}

const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const app = await buildServer({ dbPath: ":memory:", staticDir: dist });
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });

const SPLASH_PAINT_PROBE = `
  window.__splashPaint = new Promise(function (done) {
    function check() {
      var img = document.querySelector('img[src$="assets/tab/launch_image.png"]');
      if (!img) return false;
      img.decode().catch(function () {}).then(function () {
        // The second frame callback runs once the frame showing the picture has been produced.
        requestAnimationFrame(function () { requestAnimationFrame(function () { done(performance.now()); }); });
      });
      return true;
    }
    var observer = new MutationObserver(function () { if (check()) observer.disconnect(); });
    document.addEventListener("DOMContentLoaded", function () {
      if (!check()) observer.observe(document.body, { childList: true, subtree: true });
    });
  });
`;

interface Run {
  splashPaintMs: number;
  fcpMs: number;
  scripts: Map<string, number>;
}

async function measure(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const scripts = new Map<string, number>();
  page.on("response", async (response) => {
    if (response.request().resourceType() !== "script") return;
    try {
      scripts.set(new URL(response.url()).pathname, gzipSync(await response.body(), { level: 9 }).length);
    } catch {
      // a script the page dropped before its body arrived
    }
  });
  // The splash is painted in the first frame after its launch picture is in the page and decoded.
  // Plain text: the bench's own transpiler would add helpers the page does not have.
  await page.addInitScript({ content: SPLASH_PAINT_PROBE });
  await page.goto(origin, { waitUntil: "networkidle" });
  const paint = await page.evaluate(async () => ({
    splash: await (window as unknown as { __splashPaint: Promise<number> }).__splashPaint,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  }));
  const launched = await page.locator('img[src$="assets/tab/launch_image.png"]').count();
  if (launched !== 1) throw new Error("the splash did not show the launch picture");
  await context.close();
  return { splashPaintMs: paint.splash, fcpMs: paint.fcp, scripts };
}

const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await measure());
} finally {
  await browser.close();
  await app.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const first = runs[0]!;
const total = [...first.scripts.values()].reduce((sum, size) => sum + size, 0);
console.log(`first screen JavaScript: ${(total / 1024).toFixed(1)} KiB gzipped in ${first.scripts.size} files`);
for (const [path, size] of [...first.scripts].sort((a, b) => b[1] - a[1])) {
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${path}`);
}
console.log(
  `first contentful paint: ${median(runs.map((r) => r.fcpMs)).toFixed(0)} ms (median of ${RUNS}, CPU ×${CPU_SLOWDOWN})`,
);
console.log(
  `splash first paint (launch picture): ${median(runs.map((r) => r.splashPaintMs)).toFixed(0)} ms (median of ${RUNS}, CPU ×${CPU_SLOWDOWN})`,
);
