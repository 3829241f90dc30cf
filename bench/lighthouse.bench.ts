// Lighthouse 12 on the built app served by the reference server, with its default mobile settings (a mid-range
// phone, simulated slow 4G and 4× CPU): the performance score with largest contentful paint, total blocking
// time, cumulative layout shift and first contentful paint, for two starts a returning user meets, both with
// the consent stored and a cold cache: the login page (no token) and the logged-in start (the tab shell).
// Goal: a score of 90 or more on both. The system Chromium, started by chrome-launcher.
// `npm run bench lighthouse` (RUNS=5 for more runs; BENCH_ROOT=<another checkout> measures that checkout's
// built dist/ and server; several checkouts separated by commas are measured in alternation, audit by audit, so
// a machine whose load changes during the run weighs on each alike).
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import type { buildServer as BuildServer } from "../server/src/app";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { builtAppDir, demoSession, repoRoot } from "./builtApp";

const RUNS = Number(process.env.RUNS ?? 3);
const GOAL = 90;

const roots = (process.env.BENCH_ROOT ?? "")
  .split(",")
  .filter((path) => path.trim() !== "")
  .map((path) => resolve(path.trim()));
if (roots.length === 0) roots.push(repoRoot);

interface Checkout {
  readonly root: string;
  readonly origin: string;
  readonly close: () => Promise<void>;
}

const checkouts: Checkout[] = [];
for (const root of roots) {
  const staticDir = root === repoRoot ? builtAppDir() : join(root, "dist");
  if (!existsSync(join(staticDir, "index.html"))) throw new Error(`${staticDir} holds no build: build it first`);
  const { buildServer } = (await import(join(root, "server", "src", "app.ts"))) as { buildServer: typeof BuildServer };
  const app = await buildServer({ dbPath: ":memory:", staticDir, debug: () => {} });
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  checkouts.push({ root, origin, close: () => app.close() });
}
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  chromeFlags: [
    "--headless=new",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    // Chromium refuses its sandbox to root (containers); Playwright's launches do the same.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
}

/** The preferences of a returning user, written the way the app's store keeps them. */
async function store(origin: string, values: Record<string, unknown>): Promise<void> {
  const page = await browser.newPage();
  // A path that is no page, so none of the app's files enter the cache before the measured load.
  await page.goto(`${origin}/robots.txt`);
  await page.evaluate((stored) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.p:${key}`, JSON.stringify(value));
    }
  }, values);
  const cdp = await page.createCDPSession();
  await cdp.send("Network.clearBrowserCache");
  await page.close();
}

async function audit(origin: string, values: Record<string, unknown>): Promise<Figures> {
  await store(origin, values);
  const result = await lighthouse(origin, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    // Storage holds the stored preferences; the cache was emptied by `store`.
    disableStorageReset: true,
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const { categories, audits, runtimeError } = result.lhr;
  const lcpError = audits["largest-contentful-paint"]?.errorMessage;
  if (runtimeError || lcpError) console.error(`Lighthouse: ${runtimeError?.message ?? lcpError}`);
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    fcp: value("first-contentful-paint"),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  const measured = await Promise.all(
    checkouts.map(async (checkout) => {
      const who = await demoSession(checkout.origin);
      const starts: [string, Record<string, unknown>][] = [
        ["login page", { isNotFirst: true }],
        [
          "logged-in start",
          { isNotFirst: true, accessToken: who.token, userId: who.userID, deviceId: DEMO_ACCOUNT.did },
        ],
      ];
      return { ...checkout, starts, results: new Map<string, Figures[]>(starts.map(([name]) => [name, []])) };
    }),
  );
  // Alternating, so a busy machine slows every checkout and start alike.
  for (let i = 0; i < RUNS; i++) {
    for (const checkout of measured) {
      for (const [name, values] of checkout.starts) {
        checkout.results.get(name)!.push(await audit(checkout.origin, values));
      }
    }
  }
  for (const checkout of measured) {
    const label = checkout.root === repoRoot ? "" : `(${checkout.root}) `;
    console.log(`Lighthouse ${label}mobile, median of ${RUNS}, goal ≥ ${GOAL}:`);
    for (const [name, runs] of checkout.results) {
      const pick = (key: keyof Figures) => median(runs.map((run) => run[key]));
      const score = pick("score");
      console.log(
        `  ${name.padEnd(16)} score ${String(score).padStart(3)}  LCP ${(pick("lcp") / 1000).toFixed(1)} s  ` +
          `TBT ${pick("tbt").toFixed(0)} ms  CLS ${pick("cls").toFixed(3)}  FCP ${(pick("fcp") / 1000).toFixed(1)} s` +
          `  (scores ${runs.map((run) => run.score).join(", ")})${score < GOAL ? "  under the goal" : ""}`,
      );
    }
  }
} finally {
  await browser.disconnect();
  chrome.kill();
  for (const checkout of checkouts) await checkout.close();
}
