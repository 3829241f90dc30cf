// How soon taps answer: the interaction delay of each tap as Chromium reports it (Event Timing: the longest
// event of one interaction, from the press to the next frame painted; "INP" takes the worst of a visit), in the
// built app on the reference server, logged in as the demo account, with a 4× CPU slowdown. Goal: ≤ 100 ms each.
// Event Timing reports only events of 16 ms and more; shorter ones print as "< 16".
// Each tap is measured twice, in visits of their own: after a pause (the previous screen has finished loading)
// and right after the previous tap was answered, as an impatient user taps. Beside the delays: the longest task
// on the main thread while the tap was being answered (goal ≤ 200 ms), and whether the first frame after the tap
// showed a blank page (an empty placeholder while the page's code loads) in either visit.
// Last, the time from "玩游戏" to the game's first frame (goal ≤ 500 ms).
// `npx tsx bench/interaction.bench.ts` (RUNS=5 for more runs; BENCH_ROOT=<another checkout> measures that
// checkout's built dist/ and server; BENCH_ONLY=taps or BENCH_ONLY=game measures one part). A new tap is one
// line in INTERACTIONS.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { chromium } from "@playwright/test";
import type { buildServer as BuildServer } from "../server/src/app";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { builtAppDir, demoSession, repoRoot } from "./builtApp";

const RUNS = Number(process.env.RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
const LONG_TASK_GOAL_MS = 200;
const GAME_GOAL_MS = 500;

const root = process.env.BENCH_ROOT ? resolve(process.env.BENCH_ROOT) : repoRoot;
const staticDir = root === repoRoot ? builtAppDir() : join(root, "dist");
if (!existsSync(join(staticDir, "index.html"))) throw new Error(`${staticDir} holds no build: build it first`);
const { buildServer } = (await import(join(root, "server", "src", "app.ts"))) as { buildServer: typeof BuildServer };

interface Interaction {
  readonly name: string;
  /** Starts from a fresh load of the app: the tap comes right after start-up. */
  readonly fresh?: boolean;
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

const switchTab = (name: string, fresh = false): Interaction => ({
  name: fresh ? `${name} right after start` : `bottom tab ${name}`,
  fresh,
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

const myTab = (page: Page) => page.getByRole("tabpanel", { name: "我的" });
const welfareEntry = (page: Page) => myTab(page).getByRole("button", { name: "福利中心" });
const drawButton = (page: Page) => page.getByRole("button", { name: "抽奖", exact: true });

async function openWelfare(page: Page): Promise<void> {
  await backToTabs(page);
  await bottomTab(page, "我的").click();
  await welfareEntry(page).click();
  await signIn(page).waitFor();
}

const INTERACTIONS: readonly Interaction[] = [
  // The first tap on each tab but the one the shell opens on, as soon as the tab bar shows.
  switchTab("短剧", true),
  switchTab("小说", true),
  switchTab("资讯", true),
  switchTab("我的", true),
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
  {
    name: "open the welfare center",
    before: async (page) => {
      await backToTabs(page);
      await bottomTab(page, "我的").click();
      await welfareEntry(page).waitFor();
    },
    tap: (page) => tapThen(welfareEntry(page), () => page.getByRole("heading", { name: "福利中心" }).waitFor()),
  },
  {
    name: "draw on the turntable",
    before: async (page) => {
      await openWelfare(page);
      await page
        .getByRole("region", { name: "日常任务" })
        .getByRole("button", { name: /去抽奖$/ })
        .click();
      await page.getByText(/当前抽奖次数\s*[1-9]/).waitFor();
    },
    tap: (page) => tapThen(drawButton(page), () => drawButton(page).and(page.locator('[aria-busy="true"]')).waitFor()),
  },
  {
    name: "去提现",
    before: async (page) => {
      await backToTabs(page);
      await bottomTab(page, "我的").click();
      await myTab(page).getByRole("button", { name: "去提现" }).waitFor();
    },
    tap: (page) =>
      tapThen(myTab(page).getByRole("button", { name: "去提现" }), () =>
        page.getByRole("heading", { name: "提现", exact: true }).waitFor(),
      ),
  },
];

/** The page's globals that EVENT_PROBE fills. */
type ProbedWindow = Window & {
  __interactions: Map<number, number>;
  __longTasks: { start: number; duration: number }[];
  /** Per click, whether the first frame after it showed a blank page. */
  __blankFrames: boolean[];
};

/**
 * Records, per interaction id, the longest event of it; every long task; and, in the first frame after each
 * click, whether a blank placeholder fills the screen (an empty busy box: what a page shows while its code
 * loads). Plain text: the bench's transpiler adds helpers.
 */
const EVENT_PROBE = `
  window.__interactions = new Map();
  window.__longTasks = [];
  window.__blankFrames = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (!entry.interactionId) return;
      var known = window.__interactions.get(entry.interactionId) || 0;
      window.__interactions.set(entry.interactionId, Math.max(known, entry.duration));
    });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
  }).observe({ type: "longtask", buffered: true });
  addEventListener("click", function () {
    requestAnimationFrame(function () {
      var blank = Array.prototype.some.call(document.querySelectorAll('div[aria-busy="true"]'), function (box) {
        if (box.childElementCount > 0 || (box.textContent || "").trim() !== "") return false;
        var rect = box.getBoundingClientRect();
        return rect.width * rect.height > 0.25 * innerWidth * innerHeight && box.checkVisibility();
      });
      window.__blankFrames.push(blank);
    });
  }, true);
`;

interface Mark {
  readonly ids: number[];
  readonly at: number;
  readonly clicks: number;
}

const mark = (page: Page): Promise<Mark> =>
  page.evaluate(() => {
    const probed = window as unknown as ProbedWindow;
    return { ids: [...probed.__interactions.keys()], at: performance.now(), clicks: probed.__blankFrames.length };
  });

interface Measured {
  /** The longest interaction since the mark, or 0 when none reached 16 ms. */
  readonly delay: number;
  /** The longest task that ran, in part, since the mark. */
  readonly longestTask: number;
  readonly blank: boolean;
}

async function measuredSince(page: Page, since: Mark): Promise<Measured> {
  // Entries are delivered after the frame that ends them.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
  return page.evaluate((from) => {
    const probed = window as unknown as ProbedWindow;
    let delay = 0;
    for (const [id, duration] of probed.__interactions) {
      if (!from.ids.includes(id)) delay = Math.max(delay, duration);
    }
    let longestTask = 0;
    for (const task of probed.__longTasks) {
      if (task.start + task.duration > from.at) longestTask = Math.max(longestTask, task.duration);
    }
    return { delay, longestTask, blank: probed.__blankFrames.slice(from.clicks).some(Boolean) };
  }, since);
}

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

/** The app opened afresh, until its tab bar shows. */
async function start(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await bottomTab(page, "剧场").waitFor({ timeout: 30_000 });
}

/** A fresh server and a page signed in as the demo account, its CPU slowed; `probe` runs before the app. */
async function signedInPage(probe?: string) {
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
  if (probe) await page.addInitScript({ content: probe });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { app, origin, context, page };
}

/**
 * One visit, on a fresh server (the demo account signs in once a day): every interaction once, in order, each
 * after a pause or right after the one before.
 */
async function visit(pause: boolean): Promise<Measured[]> {
  const { app, origin, context, page } = await signedInPage(EVENT_PROBE);
  const results: Measured[] = [];
  let started = false;
  try {
    for (const interaction of INTERACTIONS) {
      if (interaction.fresh || !started) {
        await start(page, origin);
        started = true;
      }
      if (process.env.BENCH_TRACE)
        console.error(`${new Date().toISOString()} ${pause ? "pause" : "no pause"}: ${interaction.name}`);
      await interaction.before?.(page);
      if (pause) await settled(page);
      const since = await mark(page);
      await interaction.tap(page);
      results.push(await measuredSince(page, since));
    }
  } finally {
    await context.close();
    await app.close();
  }
  return results;
}

/** Resolves `__gameShown` with the milliseconds from the next click to the first frame with the game's canvas. */
const GAME_PROBE = `
  window.__gameShown = new Promise(function (done) {
    addEventListener("click", function (event) {
      var tapped = event.timeStamp;
      function look() {
        if (document.querySelector('[data-testid="game-canvas"]')) done(performance.now() - tapped);
        else requestAnimationFrame(look);
      }
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
`;

/** Milliseconds from the tap on "玩游戏" to the first frame that shows the game's canvas, after a pause. */
async function gameStart(): Promise<number> {
  const { app, origin, context, page } = await signedInPage();
  try {
    await start(page, origin);
    await openWelfare(page);
    await settled(page);
    const play = page.getByRole("button", { name: "玩游戏领金币 玩游戏" });
    // The watch is in place before the tap, so it cannot miss it. Plain text: the bench's transpiler adds helpers.
    // The script's last value must not be the watch itself, which settles only after the tap.
    await page.evaluate(`${GAME_PROBE}; undefined`);
    await play.click();
    // A game that never shows counts as not shown (NaN), not as a bench that never ends.
    return await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __gameShown: Promise<number> }).__gameShown,
        new Promise<number>((done) => setTimeout(() => done(Number.NaN), 30_000)),
      ]),
    );
  } finally {
    await context.close();
    await app.close();
  }
}

const only = process.env.BENCH_ONLY;
const visits: { pause: Measured[]; rush: Measured[] }[] = [];
const gameStarts: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    if (only !== "game") visits.push({ pause: await visit(true), rush: await visit(false) });
    if (only !== "taps") gameStarts.push(await gameStart());
  }
} finally {
  await browser.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const shownStarts = gameStarts.filter(Number.isFinite);
const ms = (value: number) => (value === 0 ? "< 16" : value.toFixed(0));
if (visits.length > 0) printTaps();
function printTaps(): void {
  console.log(
    `interaction delay (Event Timing), median of ${RUNS}, CPU ×${CPU_SLOWDOWN}, goal ≤ ${GOAL_MS} ms; ` +
      `longest task during the tap, goal ≤ ${LONG_TASK_GOAL_MS} ms${root === repoRoot ? "" : ` (${root})`}:`,
  );
  console.log(`  ${"".padEnd(28)} ${"pause".padStart(7)} ${"no pause".padStart(9)} ${"task".padStart(6)}  blank frame`);
  INTERACTIONS.forEach((interaction, index) => {
    const pause = median(visits.map((v) => v.pause[index]!.delay));
    const rush = median(visits.map((v) => v.rush[index]!.delay));
    const task = median(visits.map((v) => Math.max(v.pause[index]!.longestTask, v.rush[index]!.longestTask)));
    const blanks = visits.filter((v) => v.pause[index]!.blank || v.rush[index]!.blank).length;
    const over = Math.max(pause, rush) > GOAL_MS || task > LONG_TASK_GOAL_MS;
    console.log(
      `  ${interaction.name.padEnd(28)} ${ms(pause).padStart(7)} ${ms(rush).padStart(9)} ${task.toFixed(0).padStart(6)}` +
        `  ${blanks === 0 ? "no" : `${blanks} of ${RUNS} runs`}${over ? "  over the goal" : ""}`,
    );
  });
}
const game = shownStarts.length > 0 ? median(shownStarts) : Number.NaN;
if (gameStarts.length > 0)
  console.log(
    `"玩游戏" to the game's first frame: ${game.toFixed(0)} ms (median of ${shownStarts.length} of ${RUNS} runs that showed it, CPU ×${CPU_SLOWDOWN}, ` +
      `goal ≤ ${GAME_GOAL_MS} ms)${game > GAME_GOAL_MS ? "  over the goal" : ""}`,
  );
