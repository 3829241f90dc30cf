/**
 * Game frame cost. In Chromium (the system browser, software rendering): update plus render of one frame
 * on level 7 (100 blocks) in the built app on the reference server, median and 95th percentile. In Node:
 * one physics step of the same level. Run: npx tsx bench/game.bench.ts (builds into bench/out/game-dist).
 */
import { execSync } from "node:child_process";
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "@playwright/test";
import { buildServer } from "../server/src/app";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { BlockBreakerGame } from "../src/game/game/BlockBreakerGame";
import { stepWorld } from "../src/game/game/entities/physics";
import { levels } from "../src/game/game/levels";
import type { GameHookHost } from "../src/testing/game/gameTestHooks";
import { demoSession } from "./builtApp";

/**
 * One frame at 60 Hz, in seconds, the same step the browser run passes to its hooks.
 */
const DT = 1 / 60;

/**
 * Nearest-rank lookup without interpolation. The array must be in ascending order and hold at
 * least one value. With 600 samples, p = 95 reads index 570; the clamp keeps p = 100 on the last
 * element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

/**
 * Samples are in milliseconds whatever `unit` says: "µs" only scales them for printing, so 0.0123
 * prints as 12.3.
 */
function summary(label: string, samples: number[], unit = "ms"): void {
  // Sorts a copy, so the caller's samples keep their recorded order.
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (v: number) => (unit === "µs" ? (v * 1000).toFixed(1) : v.toFixed(3));
  console.log(
    `${label}: p50 ${f(percentile(sorted, 50))} ${unit}, p95 ${f(percentile(sorted, 95))} ${unit}, n = ${samples.length}`,
  );
}

async function physicsInNode(): Promise<void> {
  const game = new BlockBreakerGame();
  // The same 430 × 900 as the browser page, set before `init`.
  game.viewport.notifyWidgetPerformedResize({ width: 430, height: 900 });
  game.init();
  const samples: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Index 6 is level 7. Loading it again each round keeps one long run from deciding the
    // figures.
    game.loadLevel(levels()[6]!);
    game.startLevel();
    game.onPointerUp({ pointerId: 0, position: { x: 0, y: 0 }, delta: { x: 0, y: 0 } });
    for (let i = 0; i < 600; i++) {
      const start = performance.now();
      stepWorld(game.world, DT);
      samples.push(performance.now() - start);
      // Outside the timed span and with zero elapsed time, so its cost stays out of the sample.
      game.update(0);
    }
  }
  // Drops the first 200 of 3000 samples, taken while the engine is still compiling the hot code;
  // 2800 remain.
  summary("physics step, level 7, Node", samples.slice(200), "µs");
}

/** The built app on the reference server, with the game opened on its route "/my/game_main". */
async function frameInChromium(): Promise<void> {
  const dist = resolve(import.meta.dirname, "out", "game-dist");
  // No `cwd` is given, so Vite builds the project in the current directory: start the bench from
  // the repository root.
  execSync(`VITE_TEST_HOOKS=1 npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`, { stdio: "inherit" });
  const app = await buildServer({ dbPath: ":memory:", staticDir: dist });
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  try {
    const who = await demoSession(origin);
    const page = await browser.newPage({ viewport: { width: 430, height: 900 }, locale: "zh-CN" });
    // Runs before the page's own scripts, so the app finds the session at its first start.
    await page.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored)) {
          localStorage.setItem(`CapacitorStorage.p:${key}`, JSON.stringify(value));
        }
      },
      { isNotFirst: true, accessToken: who.token, userId: who.userID, deviceId: DEMO_ACCOUNT.did },
    );
    await page.goto(`${origin}/`);
    await page.getByRole("tablist", { name: "底部导航" }).waitFor({ timeout: 30_000 });
    // If the app or its navigator is absent, nothing is pushed and the wait below times out.
    await page.evaluate(() => {
      void window.__app?.navigator.current?.pushNamed("/my/game_main");
    });
    await page.waitForFunction(() => "__blockBreaker" in globalThis, undefined, { timeout: 30_000 });
    const [times, withGlow] = await page.evaluate(() => {
      const hooks = (globalThis as GameHookHost).__blockBreaker!;
      hooks.playLevel(6);
      // Warm-up of 120 frames, whose times are thrown away.
      hooks.timeFrames(120, 1 / 60);
      const plain = hooks.timeFrames(600, 1 / 60);
      // Restarts the level, so the glow frames don't continue from where the plain ones ended.
      hooks.playLevel(6);
      return [plain, hooks.timeFrames(600, 1 / 60, true)];
    });
    summary("update + render per frame, level 7, Chromium 430 × 900", times);
    summary("the same plus the glow pass", withGlow);
  } finally {
    await browser.close();
    await app.close();
  }
}

// One after the other, so the browser doesn't compete with the Node measurement for the CPU.
await physicsInNode();
await frameInChromium();
