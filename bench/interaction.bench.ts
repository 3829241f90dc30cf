// How soon taps answer: the interaction delay of each tap as Chromium reports it (Event Timing: the longest
// event of one interaction, from the press to the next frame painted; "INP" takes the worst of a visit), in the
// built app on the reference server, logged in as the demo account, with a 4× CPU slowdown. Goal: ≤ 100 ms each.
// Event Timing reports only events of 16 ms and more; shorter ones print as "< 16".
// `npx tsx bench/interaction.bench.ts` (RUNS=5 for more runs). A new tap is one line in INTERACTIONS.
import type { Page } from "@playwright/test";
import { chromium } from "@playwright/test";
import { buildServer } from "../server/src/app";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { builtAppDir, demoSession } from "./builtApp";

const RUNS = Number(process.env.RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;

interface Interaction {
  readonly name: string;
  /** Brings the app to where the tap happens; not measured. */
  readonly before?: (page: Page) => Promise<void>;
  /** The tap, then what shows that it was answered. */
  readonly tap: (page: Page) => Promise<void>;
}

const bottomTab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name, exact: true });

/** A tap on a control, answered once `answered` shows. */
async function tapThen(press: ReturnType<Page["getByRole"]>, answered: () => Promise<unknown>): Promise<void> {
  await press.click();
  await answered();
}

const switchTab = (name: string): Interaction => ({
  name: `bottom tab ${name}`,
  tap: (page) =>
    tapThen(bottomTab(page, name), () =>
      page.waitForFunction(
        (label) =>
          [...document.querySelectorAll('[role="tablist"][aria-label="底部导航"] [role="tab"]')].some(
            (tab) => tab.textContent?.trim() === label && tab.getAttribute("aria-selected") === "true",
          ),
        name,
      ),
    ),
});

/** The first article of the selected news channel. */
const firstArticle = (page: Page) => page.getByRole("tabpanel").getByRole("button").first();

/** The first drama of the drama tab's grid. */
const firstDrama = (page: Page) => page.getByRole("region", { name: "精选短剧" }).getByRole("button").first();

const signIn = (page: Page) =>
  page.getByRole("region", { name: "日常任务" }).getByRole("button", { name: /^每日签到领金币/ });

/** Closes pushed pages with the system back action until the tab shell shows again. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await bottomTab(page, "剧场").isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
}

const INTERACTIONS: readonly Interaction[] = [
  switchTab("短剧"),
  switchTab("小说"),
  switchTab("资讯"),
  switchTab("我的"),
  switchTab("剧场"),
  {
    name: "open an article",
    before: async (page) => {
      await backToTabs(page);
      await bottomTab(page, "资讯").click();
      await firstArticle(page).waitFor();
    },
    tap: (page) => tapThen(firstArticle(page), () => page.getByTitle("文章内容").waitFor()),
  },
  {
    name: "open a drama",
    before: async (page) => {
      await backToTabs(page);
      await bottomTab(page, "剧场").click();
      await firstDrama(page).waitFor();
    },
    tap: (page) => tapThen(firstDrama(page), () => page.getByRole("heading", { name: /^第 \d+ 集$/ }).waitFor()),
  },
  {
    name: "welfare sign-in",
    before: async (page) => {
      await backToTabs(page);
      await bottomTab(page, "我的").click();
      await page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "福利中心" }).click();
      await signIn(page).waitFor();
    },
    tap: (page) => tapThen(signIn(page), () => page.getByRole("button", { name: "每日签到领金币 已完成" }).waitFor()),
  },
];

/** The page's global that EVENT_PROBE fills. */
type ProbedWindow = Window & { __interactions: Map<number, number> };

/** Records, per interaction id, the longest event of it. Plain text: the bench's transpiler adds helpers. */
const EVENT_PROBE = `
  window.__interactions = new Map();
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (!entry.interactionId) return;
      var known = window.__interactions.get(entry.interactionId) || 0;
      window.__interactions.set(entry.interactionId, Math.max(known, entry.duration));
    });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
`;

const interactionIds = (page: Page) =>
  page.evaluate(() => [...(window as unknown as ProbedWindow).__interactions.keys()]);

/** The longest interaction since `known` was taken, or 0 when none reached 16 ms. */
async function longestSince(page: Page, known: number[]): Promise<number> {
  // Entries are delivered after the frame that ends them.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
  return page.evaluate((seen) => {
    let longest = 0;
    for (const [id, duration] of (window as unknown as ProbedWindow).__interactions) {
      if (!seen.includes(id)) longest = Math.max(longest, duration);
    }
    return longest;
  }, known);
}

const staticDir = builtAppDir();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run"],
});

/** Requests in flight per page, so a tap waits until the previous screen has finished loading. */
const inFlight = new WeakMap<Page, { count: number; quietSince: number }>();

function trackRequests(page: Page): void {
  const state = { count: 0, quietSince: Date.now() };
  inFlight.set(page, state);
  const done = () => {
    state.count = Math.max(0, state.count - 1);
    if (state.count === 0) state.quietSince = Date.now();
  };
  page.on("request", () => state.count++);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
}

/**
 * Lets the previous screen finish (no request for 500 ms, then two frames), so a tap is not charged with the
 * work of the one before it; a page that keeps loading (a playing drama) is measured after 5 s anyway.
 */
async function settled(page: Page): Promise<void> {
  const state = inFlight.get(page);
  const until = Date.now() + 5000;
  while (state && Date.now() < until && (state.count > 0 || Date.now() - state.quietSince < 500)) {
    await page.waitForTimeout(50);
  }
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** One visit, on a fresh server (the demo account signs in once a day): every interaction once, in order. */
async function visit(): Promise<number[]> {
  const app = await buildServer({ dbPath: ":memory:", staticDir });
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  const who = await demoSession(origin);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  const page = await context.newPage();
  trackRequests(page);
  await page.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(`CapacitorStorage.p:${key}`, JSON.stringify(value));
      }
    },
    { isNotFirst: true, accessToken: who.token, userId: who.userID, deviceId: DEMO_ACCOUNT.did },
  );
  await page.addInitScript({ content: EVENT_PROBE });
  const cdp = await context.newCDPSession(page);
  await page.goto(origin, { waitUntil: "networkidle" });
  await bottomTab(page, "剧场").waitFor({ timeout: 30_000 });
  await settled(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const delays: number[] = [];
  try {
    for (const interaction of INTERACTIONS) {
      await interaction.before?.(page);
      await settled(page);
      const known = await interactionIds(page);
      await interaction.tap(page);
      delays.push(await longestSince(page, known));
    }
  } finally {
    await context.close();
    await app.close();
  }
  return delays;
}

const visits: number[][] = [];
try {
  for (let i = 0; i < RUNS; i++) visits.push(await visit());
} finally {
  await browser.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
console.log(`interaction delay (Event Timing), median of ${RUNS}, CPU ×${CPU_SLOWDOWN}, goal ≤ ${GOAL_MS} ms:`);
INTERACTIONS.forEach((interaction, index) => {
  const delay = median(visits.map((v) => v[index]!));
  const shown = delay === 0 ? "< 16 ms" : `${delay.toFixed(0)} ms`;
  console.log(`  ${interaction.name.padEnd(24)} ${shown.padStart(8)}${delay > GOAL_MS ? "  over the goal" : ""}`);
});
