/*
 * Runs a single Lighthouse performance audit on a built app and prints its main metrics, then the
 * details behind them. An in-memory server serves the build, and one Chromium is shared: puppeteer
 * seeds its localStorage, then Lighthouse audits through the same debugging port. The seeding must
 * therefore finish before the audit starts. The full report also goes to a JSON file.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
const root = resolve(process.env.BENCH_ROOT ?? "/work/wt/j27a");
/**
 * STATIC_DIR swaps only the build; the server code still comes from `root`.
 */
const staticDir = process.env.STATIC_DIR ?? join(root, "dist");
const { buildServer } = await import(join(root, "server", "src", "app.ts"));
const { DEMO_ACCOUNT } = await import(join(root, "server", "src", "seed.ts"));
const { demoSession } = await import("/work/wt/j27a/bench/builtApp.ts");
const app = await buildServer({ dbPath: ":memory:", staticDir, debug: () => {} });
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
const chrome = await chromeLauncher.launch({ chromePath: "/usr/bin/chromium", chromeFlags: ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
async function store(values: Record<string, unknown>) {
  const page = await browser.newPage();
  // localStorage belongs to an origin, so a page of that origin must be open before it can be
  // written.
  await page.goto(`${origin}/robots.txt`);
  await page.evaluate((stored) => { localStorage.clear(); for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.p:${k}`, JSON.stringify(v)); }, values);
  // Emptying the HTTP cache leaves localStorage in place, so the audit starts cold but with the
  // stored values.
  const cdp = await page.createCDPSession(); await cdp.send("Network.clearBrowserCache"); await page.close();
}
const who = await demoSession(origin);
/**
 * Any argument other than "login" selects the logged-in start and also ends up in the report's
 * file name.
 */
const which = process.argv[2] ?? "login";
const values = which === "login" ? { isNotFirst: true } : { isNotFirst: true, accessToken: who.token, userId: who.userID, deviceId: DEMO_ACCOUNT.did };
await store(values);
/**
 * Without `disableStorageReset`, Lighthouse would clear the values just stored.
 */
const result = await lighthouse(origin, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"], disableStorageReset: true });
const lhr = result!.lhr;
// The folder must already exist, since writeFileSync doesn't create it.
writeFileSync(`/tmp/j27a/lhr-${which}.json`, JSON.stringify(lhr));
console.log("score", lhr.categories.performance.score, "LCP", lhr.audits["largest-contentful-paint"].numericValue, "TBT", lhr.audits["total-blocking-time"].numericValue, "FCP", lhr.audits["first-contentful-paint"].numericValue, "SI", lhr.audits["speed-index"].numericValue, "TTI", lhr.audits["interactive"]?.numericValue);
for (const id of ["long-tasks", "bootup-time", "largest-contentful-paint-element", "lcp-lazy-loaded", "mainthread-work-breakdown", "critical-request-chains", "render-blocking-resources", "unused-javascript"]) {
  // Audit ids that this Lighthouse doesn't report are skipped.
  const a = lhr.audits[id]; if (!a) continue;
  console.log("==", id, a.displayValue ?? "");
  const items = (a.details as any)?.items ?? [];
  // At most 12 items per audit, each cut to 300 characters, keep the output readable.
  for (const it of items.slice(0, 12)) console.log("  ", JSON.stringify(it).slice(0, 300));
}
await browser.disconnect(); chrome.kill(); await app.close();
