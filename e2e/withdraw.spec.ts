/*
 * Drives the withdrawal page as the demo account and compares the balance on the page with the
 * amount the server reports. Each test starts with openWithdrawal, which returns the session that
 * cashOf needs, then submits through withdraw and checks the outcome. The balance is read before
 * submitting wherever a later expectation is derived from it. The last group replaces the payout
 * provider with one whose transfer attempt throws.
 */
import type { Page } from "@playwright/test";
import { ProviderUnavailable } from "../server/src/providers/types";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { expectAccessible } from "./accessibility";
import { call, openAsDemo, type Session } from "./demoAccount";
import { type AppServer, expect, test } from "./fixtures";

/** The demo account's cash as the withdrawal page reads it from the server. */
async function cashOf(server: AppServer, who: Session): Promise<number> {
  const answer = await call(server, "/api/interface/wechat.php", {
    action: "getdata",
    token: who.token,
    userID: who.userID,
    did: DEMO_ACCOUNT.did,
  });
  // The cast checks nothing at run time; callers subtract from the value and call toFixed on it,
  // so it must arrive as a number.
  return (answer.data as { money: number }).money;
}

/** Opens the withdrawal page the way a user does: "我的", then "去提现". */
async function pushWithdrawal(page: Page): Promise<void> {
  // First click after a load or reload, so its longer wait also has to cover the app starting up.
  await page.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "我的" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: "去提现" }).click();
  await expect(page.getByRole("heading", { name: "提现", exact: true })).toBeVisible();
  // The count is left open because the cooldown test returns here after a withdrawal.
  await expect(page.getByText(/^今日已提现\d+次$/)).toBeVisible();
}

async function openWithdrawal(page: Page, server: AppServer): Promise<Session> {
  const who = await openAsDemo(page, server);
  await pushWithdrawal(page);
  return who;
}

/**
 * Returns without waiting for an outcome; callers assert that. During the countdown the button is
 * named 请等待N秒, so a call then waits until 申请提现 is back.
 */
async function withdraw(page: Page, amount: string): Promise<void> {
  await page.getByPlaceholder("请输入提现金额").fill(amount);
  await page.getByRole("button", { name: "申请提现" }).click();
}

/**
 * A locator is looked up afresh by each assertion, so this also sees the balance redrawn after a
 * payout.
 */
const balance = (page: Page) => page.getByTestId("withdraw-balance");

test.describe("withdrawal to WeChat change", () => {
  test("bind WeChat, withdraw 0.30, confirm: paid and the balance lower on the page and the server", async ({
    page,
    server,
  }) => {
    const who = await openWithdrawal(page, server);
    const before = await cashOf(server, who);
    await expect(balance(page)).toHaveText(`￥${before.toFixed(2)}`);
    await expectAccessible(page, "withdrawal page");

    await page.getByRole("button", { name: /提现微信/ }).click();
    await page.getByRole("button", { name: "立即绑定" }).click();
    await expectAccessible(page, "WeChat binding sheet");
    await page.getByRole("button", { name: "允许" }).click();
    await expect(page.getByText("绑定成功")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    // The button's text carries the binding state, so this shows that the page picked up the new
    // binding on return.
    await expect(page.getByRole("button", { name: /提现微信/ })).not.toContainText("未绑定微信");

    await withdraw(page, "0.30");
    // The countdown runs on real time here and ends within seconds, so it is checked before
    // confirming.
    await expect(page.getByRole("button", { name: /请等待\d秒/ })).toBeVisible();
    await page.getByRole("button", { name: "确认收款" }).click();
    await expect(page.getByText("提现成功")).toBeVisible();
    await expect(page.getByPlaceholder("请输入提现金额")).toHaveValue("");
    if (process.env.SHOTS) {
      await page.waitForTimeout(800);
      await page.screenshot({ path: "/tmp/withdraw.png" });
    }
    // Rounds to whole cents to drop floating-point residue: 0.4 - 0.3 gives 0.10000000000000003,
    // which becomes 10 cents, then 0.1, shown as ￥0.10.
    const after = Math.round((before - 0.3) * 100) / 100;
    await expect(balance(page)).toHaveText(`￥${after.toFixed(2)}`);
    expect(await cashOf(server, who)).toBeCloseTo(after, 2);
  });

  test("cancelled in WeChat: failed, and the money back", async ({ page, server }) => {
    const who = await openWithdrawal(page, server);
    const before = await cashOf(server, who);
    await withdraw(page, "0.30");
    await page.getByRole("button", { name: "取消" }).click();
    await expect(page.getByText("提现失败")).toBeVisible();
    // Polled because the refund may reach the server's balance later than the failure notice
    // reaches the page.
    await expect.poll(() => cashOf(server, who)).toBeCloseTo(before, 2);
    await expect(balance(page)).toHaveText(`￥${before.toFixed(2)}`);
  });

  test("a tap in the cooldown and a second withdrawal within a minute, also after a reload, are refused", async ({
    page,
    server,
  }) => {
    // Installed before the page opens, so the app's timers and dates use the controllable clock
    // from the start.
    await page.clock.install();
    await openWithdrawal(page, server);
    // The page's clock stands still from here, so the 3-second lock lasts until it is moved on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await withdraw(page, "0.30");
    await page.getByRole("button", { name: "确认收款" }).click();
    await expect(page.getByText("提现成功")).toBeVisible();
    // Without force, Playwright would wait for a disabled button to become enabled, and on a
    // paused clock the lock never ends.
    await page.getByRole("button", { name: /请等待\d秒/ }).click({ force: true });
    await expect(page.getByText("一分钟内只能提现一次")).toBeVisible();
    // Five seconds outlasts the 3-second lock but stays within the minute, so the next attempt
    // gets past the button and meets the other refusal text.
    await page.clock.runFor(5000);
    await expect(page.getByRole("button", { name: "申请提现" })).toBeVisible();
    await withdraw(page, "0.30");
    await expect(page.getByText("一分钟内只能操作一次")).toBeVisible();

    // Time must flow again before the reload, or timers in the freshly loaded page would not fire
    // by themselves.
    await page.clock.resume();
    await page.reload();
    await pushWithdrawal(page);
    await withdraw(page, "0.30");
    await expect(page.getByText("一分钟内只能操作一次")).toBeVisible();
  });

  test("the socket dropped mid-payout: reconnected, the outcome shown once", async ({ page, server }) => {
    let connections = 0;
    let drop: (() => void) | undefined;
    // Routing covers only sockets opened after this call, so it precedes opening the page.
    // Messages pass through to the server unchanged until a drop.
    await page.routeWebSocket(/\/wss(\?|$)/, (ws) => {
      connections++;
      const upstream = ws.connectToServer();
      // Overwritten on each connection, so it closes the newest one, on both the page's and the
      // server's side.
      drop = () => {
        void ws.close({ code: 4000, reason: "dropped" });
        void upstream.close();
      };
    });
    await openWithdrawal(page, server);
    await expect.poll(() => connections).toBe(1);
    await withdraw(page, "0.30");
    // Waiting for the prompt makes sure the payout is already open when the socket is cut.
    await expect(page.getByRole("button", { name: "确认收款" })).toBeVisible();
    drop?.();
    await expect.poll(() => connections, { timeout: 10_000 }).toBe(2);
    await page.getByRole("button", { name: "确认收款" }).click();
    await expect(page.getByText("提现成功")).toHaveCount(1);
    // The first count passes as soon as one notice exists; the pause gives a repeated notice time
    // to appear before counting again.
    await page.waitForTimeout(500);
    await expect(page.getByText("提现成功")).toHaveCount(1);
  });
});

test.describe("a payment provider that cannot say whether the transfer opened", () => {
  test.use({
    serverOptions: {
      providers: {
        payouts: {
          // Throws instead of returning a refusal, so the server learns nothing about whether the
          // transfer exists.
          create: async () => {
            throw new ProviderUnavailable("time-out");
          },
          // With the query stuck on pending and each notice refused, nothing settles the payout
          // during the test.
          query: async () => "pending",
          readNotice: () => ({ ok: false, status: 401, reason: "签名无效" }),
        },
      },
    },
  });

  test("the user is told it is being processed, the money stays out and the record lists it pending", async ({
    page,
    server,
  }) => {
    const who = await openWithdrawal(page, server);
    const before = await cashOf(server, who);
    await withdraw(page, "0.30");
    await expect(page.getByText("提现处理中，请稍后在提现记录中查看结果")).toBeVisible();
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/withdraw-pending.png` });
    expect(await cashOf(server, who)).toBeCloseTo(before - 0.3, 2);
    const list = await call(server, "/api/interface/cash.php", {
      action: "cash_list",
      token: who.token,
      userID: who.userID,
      page: "1",
      pageSize: "20",
      statusid: "3",
    });
    // Here money is a string with two decimals, unlike the number cashOf reads. toMatchObject
    // ignores the row's other fields.
    expect((list.data as { money: string; statusname: string }[])[0]).toMatchObject({
      money: "0.30",
      statusname: "处理中",
    });
  });
});
