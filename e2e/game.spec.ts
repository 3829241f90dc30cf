import type { Page } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { type AppServer, expect, test } from "./fixtures";

/** The game's page hooks, present because the journey asks for them before the page starts. */
interface GameHooks {
  state(): string;
  clearBlocks(): void;
  movePaddleAway(): void;
  game: { lives: number; score: number; blocks: unknown[]; paddle: { x: number } };
}
type GameWindow = Window & { __blockBreaker?: GameHooks };

/**
 * The game page on a Vite dev server whose API goes to this test's reference server, with the real ad
 * bridge, its simulator and the reward dispatch (the welfare center's entry to the game comes later).
 */
async function startGamePage(server: AppServer): Promise<ViteDevServer> {
  process.env.API_TARGET = server.origin;
  const vite = await createServer({ server: { port: 0, host: "127.0.0.1" }, logLevel: "error" });
  await vite.listen();
  return vite;
}

async function openGame(page: Page, vite: ViteDevServer, server: AppServer): Promise<void> {
  const answer = await fetch(
    `${server.origin}/api/interface/login.php?${new URLSearchParams({
      action: "password",
      mobile: DEMO_ACCOUNT.mobile,
      password: DEMO_ACCOUNT.password,
      did: DEMO_ACCOUNT.did,
    })}`,
    { method: "POST" },
  );
  const { data } = (await answer.json()) as { data: { token: string; userID: string } };
  await page.addInitScript(
    (who) => {
      const w = window as Window & { __adSimulator?: unknown };
      w.__adSimulator = { durationSeconds: 1, price: "1250", sdkName: "pangle" };
      const stored = { isNotFirst: true, accessToken: who.token, userId: who.userID, deviceId: who.did };
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(`CapacitorStorage.p:${key}`, JSON.stringify(value));
      }
    },
    { ...data, did: DEMO_ACCOUNT.did },
  );
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  await page.goto(`http://127.0.0.1:${port}/src/game/dev/harness.html?ads=kit`);
}

const state = (page: Page) => page.evaluate(() => (window as GameWindow).__blockBreaker?.state());
const lives = (page: Page) => page.evaluate(() => (window as GameWindow).__blockBreaker?.game.lives);

/** Drags on the game canvas (the paddle follows) and lifts the finger (which fires the ball). */
async function dragAndLift(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId("game-canvas").boundingBox();
  if (!box) throw new Error("no game canvas");
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

/** Watches the reward video to its end in the ad simulator and closes it. */
async function watchRewardVideo(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad).toBeVisible();
  await expect(ad.getByText("已获得奖励")).toBeVisible();
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await expect(ad).toBeHidden();
}

test.describe("the block-breaker game", () => {
  test.setTimeout(120_000);
  let vite: ViteDevServer | undefined;
  test.afterEach(async () => {
    await vite?.close();
    vite = undefined;
  });

  test("level selection, play, pause, win into level 2, lose and try again", async ({
    page,
    server,
    consoleErrors,
  }) => {
    vite = await startGamePage(server);
    const failed: string[] = [];
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await openGame(page, vite, server);

    // Level selection: level 1 unlocked, level 2 locked.
    await expect(page.getByText("Level Selection")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText("Level 1", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Previous level" })).toHaveCount(0);
    await page.getByRole("button", { name: "Next level" }).click();
    await expect(page.getByText("Locked", { exact: true })).toBeVisible();
    await expect(page.getByText("Complete previous levels to unlock this level")).toBeVisible();
    await expect(page.getByRole("button", { name: "Play" })).toHaveCount(0);
    await page.getByRole("button", { name: "Previous level" }).click();
    await expect(page.getByText("Locked", { exact: true })).toBeHidden();

    // Level 1: drag the paddle, lift to fire.
    await page.getByRole("button", { name: "Play" }).click();
    await expect(page.getByText("Score: 0")).toBeVisible();
    await expect(page.getByText("Lives: 3")).toBeVisible();
    expect(await state(page)).toBe("ready");
    await dragAndLift(page, 80);
    expect(await state(page)).toBe("playing");
    expect(await page.evaluate(() => (window as GameWindow).__blockBreaker?.game.paddle.x)).toBeGreaterThan(40);

    // Pause and resume by the button, then by Escape.
    await page.getByRole("button", { name: "Pause" }).click();
    const paused = page.getByRole("dialog", { name: "Paused" });
    await expect(paused).toBeVisible();
    await paused.getByRole("button", { name: "Resume" }).click();
    await expect(paused).toBeHidden();
    expect(await state(page)).toBe("playing");
    await page.keyboard.press("Escape");
    await expect(paused).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(paused).toBeHidden();

    // Win (the hook clears the blocks), then "Next Level" through a rewarded video opens level 2.
    await page.evaluate(() => (window as GameWindow).__blockBreaker?.clearBlocks());
    const won = page.getByRole("dialog", { name: "You Won!" });
    await expect(won).toBeVisible();
    await won.getByRole("button", { name: "Next Level" }).click();
    await watchRewardVideo(page);
    await expect(won).toBeHidden();
    await expect(page.getByText("Lives: 3")).toBeVisible();
    expect(await page.evaluate(() => (window as GameWindow).__blockBreaker?.game.blocks.length)).toBe(25);

    // Lose every ball (the hook moves the paddle out of the ball's way), then "Try Again" restarts.
    await expect
      .poll(
        async () => {
          const now = await state(page);
          if (now === "ready") await dragAndLift(page, 0);
          await page.evaluate(() => (window as GameWindow).__blockBreaker?.movePaddleAway());
          return now;
        },
        { timeout: 60_000, intervals: [250] },
      )
      .toBe("gameOver");
    expect(await lives(page)).toBe(1);
    const over = page.getByRole("dialog", { name: "Game Over" });
    await over.getByRole("button", { name: "Try Again" }).click();
    await watchRewardVideo(page);
    await expect(over).toBeHidden();
    await expect(page.getByText("Lives: 3")).toBeVisible();
    expect(await state(page)).toBe("ready");
    expect(await page.evaluate(() => (window as GameWindow).__blockBreaker?.game.blocks.length)).toBe(25);
    // The dev page has no icon; nothing else may be missing or fail.
    expect(failed.filter((line) => line !== "404 /favicon.ico")).toEqual([]);
    expect(consoleErrors.filter((e) => !/GPU stall|GL Driver|Failed to load resource/.test(e))).toEqual([]);
  });
});
