// Start-up cost: the gzipped JavaScript the first screen loads, the largest paint and the time until the
// splash's launch picture is painted, in Chromium with a 4× CPU slowdown, each beside the same figures of a
// blank React page (the launch picture rendered by React) built by the same Vite in the same run, with the
// two measured in alternation. Builds the app first when dist/ is missing or older than the sources.
// The first screen's JavaScript is what was requested before that screen was drawn (the app: the consent
// dialog of a first run; the blank page: its picture); what the app prepares afterwards while idle, until
// the network is quiet, is listed apart.
// `npx tsx bench/startup.bench.ts` (RUNS=5 for more runs; E2E_DIST_DIR=dist-x builds into a folder of its own;
// BENCH_ROOT=<another checkout> measures that checkout's built dist/ and server; several separated by commas are
// measured in alternation with the blank page, so a machine whose load changes weighs on each alike).
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import type { buildServer as BuildServer } from "../server/src/app";
import { builtAppDir, repoRoot } from "./builtApp";

const root = repoRoot;
const measuredRoots = (process.env.BENCH_ROOT ?? "")
  .split(",")
  .filter((path) => path.trim() !== "")
  .map((path) => resolve(path.trim()));
if (measuredRoots.length === 0) measuredRoots.push(repoRoot);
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
const apps = await Promise.all(
  measuredRoots.map(async (measured) => {
    const dist = measured === repoRoot ? builtAppDir() : join(measured, "dist");
    const { buildServer } = (await import(join(measured, "server", "src", "app.ts"))) as {
      buildServer: typeof BuildServer;
    };
    const server = await buildServer({ dbPath: ":memory:", staticDir: dist });
    return { measured, server, origin: await server.listen({ port: 0, host: "127.0.0.1" }), runs: [] as Run[] };
  }),
);
const { buildServer } = (await import(join(repoRoot, "server", "src", "app.ts"))) as {
  buildServer: typeof BuildServer;
};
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

// When the first screen's element was first in the page, at the frame that draws it.
const firstScreenProbe = (selector: string) => `
  window.__firstScreen = new Promise(function (done) {
    function found() {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(function () { done(performance.now()); });
      return true;
    }
    if (found()) return;
    new MutationObserver(function (_, observer) {
      if (found()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
`;

/** The element that shows each page's first screen is drawn. */
const APP_FIRST_SCREEN = '[role="dialog"]';
const BLANK_FIRST_SCREEN = `img[src$="${LAUNCH_PICTURE}"]`;

interface Run {
  launchPaintMs: number;
  fcpMs: number;
  /** Gzipped size by path: requested before the first screen was drawn, and after it. */
  scripts: Map<string, number>;
  later: Map<string, number>;
}

async function measure(url: string, firstScreen: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const sizes = new Map<string, number>();
  const bodies: Promise<void>[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    bodies.push(
      response.body().then(
        (body) => void sizes.set(response.url(), gzipSync(body, { level: 9 }).length),
        // a script the page dropped before its body arrived
        () => undefined,
      ),
    );
  });
  await page.addInitScript({ content: PAINT_PROBE + firstScreenProbe(firstScreen) });
  await page.goto(url, { waitUntil: "networkidle" });
  const paint = await page.evaluate(async () => {
    const probes = window as unknown as { __launchPaint: Promise<number>; __firstScreen: Promise<number> };
    const drawn = await probes.__firstScreen;
    return {
      launch: await probes.__launchPaint,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      // The page's own record of when each file was asked for, on the probe's clock.
      requested: performance
        .getEntriesByType("resource")
        .map((entry) => [entry.name, entry.startTime < drawn] as const),
    };
  });
  const launched = await page.locator(`img[src$="${LAUNCH_PICTURE}"]`).count();
  if (launched < 1) throw new Error(`${url} did not show the launch picture`);
  await Promise.all(bodies);
  await context.close();
  const beforeFirstScreen = new Map(paint.requested);
  const scripts = new Map<string, number>();
  const later = new Map<string, number>();
  for (const [address, size] of sizes) {
    // A script missing from the page's record counts as the first screen's.
    (beforeFirstScreen.get(address) === false ? later : scripts).set(new URL(address).pathname, size);
  }
  return { launchPaintMs: paint.launch, fcpMs: paint.fcp, scripts, later };
}

const floor: Run[] = [];
try {
  // Alternating, so a busy machine slows all alike.
  for (let i = 0; i < RUNS; i++) {
    for (const app of apps) app.runs.push(await measure(app.origin, APP_FIRST_SCREEN));
    floor.push(await measure(blankOrigin, BLANK_FIRST_SCREEN));
  }
} finally {
  await browser.close();
  for (const app of apps) await app.server.close();
  await blank.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kib = (scripts: Map<string, number>) => [...scripts.values()].reduce((sum, size) => sum + size, 0) / 1024;
const listed = (scripts: Map<string, number>) => {
  for (const [path, size] of [...scripts].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${path}`);
  }
};
const note = `median of ${RUNS}, CPU ×${CPU_SLOWDOWN}`;
const blankKib = kib(floor[0]!.scripts);
for (const { measured, runs } of apps) {
  if (apps.length > 1) console.log(`\n${measured}`);
  const first = runs[0]!;
  const appKib = kib(first.scripts);
  console.log(`first screen JavaScript: ${appKib.toFixed(1)} KiB gzipped in ${first.scripts.size} files`);
  listed(first.scripts);
  console.log(
    `  blank React page: ${blankKib.toFixed(1)} KiB gzipped; ratio ${(appKib / blankKib).toFixed(2)}× (goal ≤ 1.3×)`,
  );
  console.log(
    `prepared after the first screen was drawn, while idle: ${kib(first.later).toFixed(1)} KiB in ${first.later.size} files`,
  );
  listed(first.later);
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
}
