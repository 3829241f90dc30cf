import type { Page } from "@playwright/test";
import { coinsForPrice } from "../server/src/rules";
import { DEMO_ACCOUNT } from "../server/src/seed";
import type { GameHookHost } from "../src/testing/game/gameTestHooks";
import { expectAccessible } from "./accessibility";
import { adKitReady } from "./adKit";
import { CID, claimRequests } from "./claims";
import { goldOf, openAsDemo, type Session } from "./demoAccount";
import { type AppServer, expect, test } from "./fixtures";

/** The game's test hooks, present in the build made for the journeys. */
type JourneyWindow = Window & GameHookHost;

/**
 * Opens the built app for a consenting, logged-in user and, once the tab shell and the ad kit are up, enters
 * the game the way a user does: "我的", "福利中心", "玩游戏".
 */
async function openGame(page: Page, server: AppServer): Promise<Session> {
  const who = await openAsDemo(page, server);
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible({ timeout: 20_000 });
  await adKitReady(page, { durationSeconds: 1, price: "1250", sdkName: "pangle" });
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("region", { name: "更多服务" }).getByRole("button", { name: "福利中心" }).click();
  await page.getByRole("region", { name: "日常任务" }).getByRole("button", { name: "玩游戏领金币 玩游戏" }).click();
  return who;
}

/** What the journey reads of the running game. */
const snapshot = (page: Page) =>
  page.evaluate(() => {
    const h = (window as JourneyWindow).__blockBreaker;
    if (!h) throw new Error("the game's test hooks are missing");
    const { lives, blocks, paddle, ball } = h.game;
    return { state: h.state(), lives, blocks: blocks.length, paddleX: paddle.x, ballX: ball.x };
  });
const state = async (page: Page) => (await snapshot(page)).state;
const blocks = async (page: Page) => (await snapshot(page)).blocks;
const hook = (page: Page, name: "clearBlocks" | "movePaddleAway") =>
  page.evaluate((n) => (window as JourneyWindow).__blockBreaker?.[n](), name);

/** Presses on the game canvas and drags sideways by `dx` pixels; the finger stays down. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId("game-canvas").boundingBox();
  if (!box) throw new Error("no game canvas");
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
}

/** Watches the reward video to its end in the ad simulator and closes it. */
async function watchRewardVideo(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad).toBeVisible();
  await expect(ad.getByText("已获得奖励")).toBeVisible();
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await expect(ad).toBeHidden();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.p:${k}`), key);

test.describe("the block-breaker game", () => {
  test.setTimeout(120_000);

  test("level selection, play, pause, win into level 2, lose and try again, each reward credited", async ({
    page,
    server,
    consoleErrors,
  }) => {
    const failed: string[] = [];
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    const claims = claimRequests(page);
    const who = await openGame(page, server);
    const before = await goldOf(server, who);

    // Level selection: level 1 unlocked with its blocks on the board, level 2 locked on an empty board.
    await expect(page.getByText("Level Selection")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText("Level 1", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Previous level" })).toHaveCount(0);
    await expectAccessible(page, "level selection");
    expect(await blocks(page)).toBe(20);
    await page.getByRole("button", { name: "Next level" }).click();
    await expect(page.getByText("Locked", { exact: true })).toBeVisible();
    await expect(page.getByText("Complete previous levels to unlock this level")).toBeVisible();
    await expect(page.getByRole("button", { name: "Play" })).toHaveCount(0);
    expect(await blocks(page)).toBe(0);
    await page.getByRole("button", { name: "Previous level" }).click();
    await expect(page.getByText("Locked", { exact: true })).toBeHidden();

    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByText("Score: 0")).toBeVisible();
    await expect(page.getByText("Lives: 3")).toBeVisible();
    expect(await state(page)).toBe("ready");

    // Pausing while the ball waits on the paddle: by the button, and by the system back action (the
    // browser's back); Resume and Escape return to the waiting ball.
    const paused = page.getByRole("dialog", { name: "Paused" });
    await page.getByRole("button", { name: "Pause" }).click();
    await expect(paused).toBeVisible();
    await expect(page.getByRole("button", { name: "Pause" })).toHaveCount(0);
    await paused.getByRole("button", { name: "Resume" }).click();
    await expect(paused).toBeHidden();
    expect(await state(page)).toBe("ready");
    await page.evaluate(() => history.back());
    await expect(paused).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(paused).toBeHidden();
    expect(await state(page)).toBe("ready");

    // Dragging moves the paddle and the ball rides on it; lifting the finger fires the ball.
    await drag(page, 80);
    const { paddleX, ballX } = await snapshot(page);
    expect(paddleX).toBeGreaterThan(40);
    expect(ballX).toBeCloseTo(paddleX, 3);
    await page.mouse.up();
    // The ball needs over two seconds of play to come back down, so these steps cannot lose it.
    await page.keyboard.press("Escape");
    await expect(paused).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(paused).toBeHidden();
    expect(await state(page)).toBe("playing");

    // Win (the hook clears the blocks), then "Next Level" through a rewarded video opens level 2.
    await hook(page, "clearBlocks");
    const won = page.getByRole("dialog", { name: "You Won!" });
    await expect(won).toBeVisible();
    await won.getByRole("button", { name: "Next Level" }).click();
    await watchRewardVideo(page);
    await expect(won).toBeHidden();
    await expect(page.getByText("Lives: 3")).toBeVisible();
    expect(await snapshot(page)).toMatchObject({ state: "ready", lives: 3, blocks: 25 });
    await expect.poll(() => stored(page, "highestLevelIndex")).toBe("1");
    expect(await stored(page, "lastPlayedLevelIndex")).toBe("1");

    // Lose every ball (the hook moves the paddle out of the ball's way), then "Try Again" restarts.
    await expect
      .poll(
        async () => {
          const now = await state(page);
          if (now === "ready") {
            await drag(page, 0);
            await page.mouse.up();
          }
          await hook(page, "movePaddleAway");
          return now;
        },
        { timeout: 90_000, intervals: [200] },
      )
      .toBe("gameOver");
    expect((await snapshot(page)).lives).toBe(1);
    const over = page.getByRole("dialog", { name: "Game Over" });
    await over.getByRole("button", { name: "Try Again" }).click();
    await watchRewardVideo(page);
    await expect(over).toBeHidden();
    await expect(page.getByText("Lives: 3")).toBeVisible();
    expect(await snapshot(page)).toMatchObject({ state: "ready", lives: 3, blocks: 25 });

    // Both videos were claimed once each as game rewards and credited.
    const gameClaim = `?action=moglod&userID=${who.userID}&token=${who.token}&money=0.0125&sdkName=pangle&news=5&did=${DEMO_ACCOUNT.did}${CID}`;
    expect(claims).toEqual([gameClaim, gameClaim]);
    expect(new Set(claims.cids).size).toBe(2);
    expect(await goldOf(server, who)).toBe(before + 2 * coinsForPrice(0.0125));
    expect(failed).toEqual([]);
    expect(consoleErrors.filter((e) => !/GPU stall|GL Driver|WebGL/.test(e))).toEqual([]);
  });
});
