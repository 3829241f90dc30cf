// Start-up cost: the gzipped JavaScript the first screen loads, the largest paint and the time until the
// splash's launch picture is painted, in Chromium with a 4× CPU slowdown, each beside the same figures of a
// blank React page (the launch picture rendered by React) built by the same Vite in the same run, with the
// two measured in alternation. Builds the app first when dist/ is missing or older than the sources.
// `npx tsx bench/startup.bench.ts` (RUNS=5 for more runs; E2E_DIST_DIR=dist-x builds into a folder of its own;
// BENCH_ROOT=<another checkout> measures that checkout's built dist/ and server).
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import type { buildServer as BuildServer } from "../server/src/app";
import { builtAppDir, repoRoot } from "./builtApp";

const root = repoRoot;
const measured = process.env.BENCH_ROOT ? resolve(process.env.BENCH_ROOT) : repoRoot;
const dist = measured === repoRoot ? builtAppDir() : join(measured, "dist");
const { buildServer } = (await import(join(measured, "server", "src", "app.ts"))) as {
  buildServer: typeof BuildServer;
};
const RUNS = Number(process.env.RUNS ?? 3);
const CPU_SLOWDOWN = 4;

const LAUNCH_PICTURE = "assets/tab/launch_image.png";

/** The floor: React 19 rendering the launch picture full-screen, nothing else; plain JS so no tool checks it. */
async function buildBlankPage(): Promise<string> {
  const source = join(root, "bench", "out", "blank");
  const out = join(root, "bench", "out", "blank-dist");
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, "index.html"),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />` +
      `<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>blank</title></head>` +
      `<body style="margin:0"><div id="root"></div><script type="module" src="./main.js"></script></body></html>`,
  );
  writeFileSync(
    join(source, "main.js"),
    `import { createElement } from "react";\nimport { createRoot } from "react-dom/client";\n` +
      `createRoot(document.getElementById("root")).render(createElement("img", { src: "${LAUNCH_PICTURE}", alt: "", elementtiming: "launch-picture", ` +
      `style: { display: "block", width: "100vw", height: "100vh" } }));\n`,
  );
  await build({
    root: source,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    publicDir: false,
    build: { outDir: out, emptyOutDir: true },
  });
  mkdirSync(join(out, "assets", "tab"), { recursive: true });
  copyFileSync(join(root, "public", LAUNCH_PICTURE), join(out, LAUNCH_PICTURE));
  return out;
}

const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const blankDist = await buildBlankPage();
const app = await buildServer({ dbPath: ":memory:", staticDir: dist });
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
const blank = await buildServer({ dbPath: ":memory:", staticDir: blankDist });
const blankOrigin = await blank.listen({ port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });

// When the launch picture was first painted, from the Element Timing entries of pictures marked
// elementtiming="launch-picture" (the largest-paint entries skip it: a smooth gradient counts as empty).
// Plain text: the bench's own transpiler would add helpers the page does not have.
const PAINT_PROBE = `
  window.__launchPaint = new Promise(function (done) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (entry.identifier === "launch-picture" && entry.renderTime > 0) done(entry.renderTime);
      });
    }).observe({ type: "element", buffered: true });
  });
`;

interface Run {
  launchPaintMs: number;
  fcpMs: number;
  scripts: Map<string, number>;
}

async function measure(url: string): Promise<Run> {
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
  await page.addInitScript({ content: PAINT_PROBE });
  await page.goto(url, { waitUntil: "networkidle" });
  const paint = await page.evaluate(async () => ({
    launch: await (window as unknown as { __launchPaint: Promise<number> }).__launchPaint,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  }));
  const launched = await page.locator(`img[src$="${LAUNCH_PICTURE}"]`).count();
  if (launched < 1) throw new Error(`${url} did not show the launch picture`);
  await context.close();
  return { launchPaintMs: paint.launch, fcpMs: paint.fcp, scripts };
}

const runs: Run[] = [];
const floor: Run[] = [];
try {
  // Alternating, so a busy machine slows both alike.
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measure(origin));
    floor.push(await measure(blankOrigin));
  }
} finally {
  await browser.close();
  await app.close();
  await blank.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kib = (run: Run) => [...run.scripts.values()].reduce((sum, size) => sum + size, 0) / 1024;
const first = runs[0]!;
const appKib = kib(first);
const blankKib = kib(floor[0]!);
console.log(`first screen JavaScript: ${appKib.toFixed(1)} KiB gzipped in ${first.scripts.size} files`);
for (const [path, size] of [...first.scripts].sort((a, b) => b[1] - a[1])) {
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${path}`);
}
console.log(
  `  blank React page: ${blankKib.toFixed(1)} KiB gzipped; ratio ${(appKib / blankKib).toFixed(2)}× (goal ≤ 1.3×)`,
);
const note = `median of ${RUNS}, CPU ×${CPU_SLOWDOWN}`;
const ratioLine = (label: string, pick: (run: Run) => number, goal: string) => {
  const own = median(runs.map(pick));
  const base = median(floor.map(pick));
  console.log(
    `${label}: ${own.toFixed(0)} ms against the blank React page's ${base.toFixed(0)} ms; ` +
      `ratio ${(own / base).toFixed(2)}×${goal} (${note})`,
  );
};
ratioLine("launch picture painted (the largest paint)", (r) => r.launchPaintMs, " (goal ≤ 0.6×)");
ratioLine("first contentful paint", (r) => r.fcpMs, "");
