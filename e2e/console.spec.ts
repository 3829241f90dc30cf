/*
 * Drives two sides of one server at once: the phone app in the test's own page and the operator's
 * console in a separate browser context. Test data is put in place through raw API calls, then the
 * console acts on it through its real pages, and the result is read back in the app, in the
 * console's log or in its figures. The identity journeys submit before the console opens, so the
 * review queue already holds the card. The last journey runs on an unseeded store and compares the
 * console's table and CSV with sums taken from the app's own endpoint.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { GOLD_TYPES } from "../server/src/rules";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { call, type Session } from "./demoAccount";
import { type AppServer, expect, openWithPreferences, test } from "./fixtures";

// The operator: the demo mode's seeded console account.
const OPERATOR = { name: "operator", password: "operator123" };
/**
 * A real picture is needed, because the approval journey checks that the console's browser decodes
 * it to a width above zero.
 */
const PNG = readFileSync(resolve(import.meta.dirname, "..", "public/assets/my/front.png"));

/** The console in a desktop-sized window of its own, signed in through its login form. */
async function openConsole(browser: Browser, server: AppServer): Promise<Page> {
  // A context of its own keeps the console's login and storage apart from the app's, and a clock
  // installed on the app's page does not touch it.
  const context = await browser.newContext({ baseURL: server.origin, viewport: { width: 1366, height: 900 } });
  const page = await context.newPage();
  await page.goto("/admin");
  await expect(page).toHaveTitle("登录 - Tavenli 运营后台");
  await page.getByPlaceholder("请输入用户名").fill(OPERATOR.name);
  await page.getByPlaceholder("请输入密码").fill(OPERATOR.password);
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByRole("heading", { name: "实名审核", level: 1 })).toBeVisible();
  return page;
}

/** A session of the account, signed in by SMS the way the app does (registering a new number). */
async function smsLogin(server: AppServer, mobile: string, did = DEMO_ACCOUNT.did): Promise<Session> {
  // The code has to be requested before the login that uses it. The server under test accepts the
  // fixed code 1234.
  await call(server, "/api/interface/login.php", { action: "sendsms", mobile });
  const answer = await call(server, "/api/interface/login.php", {
    mobile,
    code: "1234",
    action: "mobile",
    did,
    dinfo: "",
  });
  expect(answer.code).toBe(200);
  return answer.data as Session;
}

/** The app, signed in as the demo account with this session. */
async function openApp(page: Page, who: Session): Promise<void> {
  await openWithPreferences(page, {
    isNotFirst: true,
    accessToken: who.token,
    userId: who.userID,
    phoneNumber: DEMO_ACCOUNT.mobile,
    deviceId: DEMO_ACCOUNT.did,
  });
  await expect(page.getByRole("tab", { name: "我的", exact: true })).toBeVisible();
}

/** The demo user hands in an identity (two uploaded pictures) and opens the app, signed in. */
async function submittedIdentity(page: Page, server: AppServer): Promise<Session> {
  const who = await smsLogin(server, DEMO_ACCOUNT.mobile);
  // Uploading bypasses the call helper, which can only put parameters in the query string, while a
  // file needs a multipart body. No content type is set by hand, since fetch adds the one with the
  // matching boundary.
  const upload = async () => {
    const form = new FormData();
    form.append("action", "webuploader");
    form.append("from", "file");
    form.append("file", new Blob([PNG], { type: "image/png" }), "card.png");
    const response = await fetch(`${server.origin}/api/interface/upload.php`, {
      method: "POST",
      headers: { authorization: `Bearer ${who.token}` },
      body: form,
    });
    return ((await response.json()) as { url: string }).url;
  };
  // Both uploads are awaited while this argument is being built, one after the other, so the edit
  // request goes out only when both picture addresses are known.
  const edit = await call(server, "/api/interface/profile.php", {
    action: "edit",
    ...who,
    truename: "张三",
    idcard_z: await upload(),
    idcard_f: await upload(),
  });
  expect(edit.code).toBe(200);
  // The app is opened only after the identity is stored, so it starts with the submission already
  // on the server.
  await openApp(page, who);
  return who;
}

/** The identity page of the app, opened the way its own pages open a route. */
async function openIdentityPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The pushed route's result is discarded instead of returned, so evaluate does not wait for
    // the page to be closed. Without a navigator the optional chaining makes this do nothing, so
    // callers first wait until the app's tabs are visible.
    void window.__app?.navigator.current?.pushNamed("/my/personalPage", {});
  });
}

test("an operator approves a submitted identity and the app shows it approved", async ({
  page,
  server,
  browser,
}, testInfo) => {
  await submittedIdentity(page, server);
  await openIdentityPage(page);
  await expect(page.getByTestId("review-state")).toHaveText("审核中");

  const console = await openConsole(browser, server);
  const card = console.getByRole("article", { name: "张三 138****8000 的实名资料" });
  const picture = card.getByRole("img", { name: "张三 身份证人像面" });
  // An image element counts as visible before its file has arrived, and naturalWidth stays 0 until
  // it is decoded, so the width is polled.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await console.screenshot({ path: testInfo.outputPath("console-review.png") });
  await card.getByRole("button", { name: "通过" }).click();
  await expect(console.getByRole("status")).toHaveText("张三（138****8000）：已通过");
  await expect(console.getByText("暂无待审核的实名资料")).toBeVisible();

  // The identity page was already open with the old state. Reloading starts the app afresh, and
  // the tab must be visible again before a route can be pushed.
  await page.reload();
  await expect(page.getByRole("tab", { name: "我的", exact: true })).toBeVisible();
  await openIdentityPage(page);
  await expect(page.getByTestId("review-state")).toHaveText("已认证");

  await console.getByRole("link", { name: "操作日志" }).click();
  await expect(console.getByRole("row", { name: /operator 实名审核通过 用户10001/ })).toBeVisible();
});

test("an operator refuses an identity with a reason and the app shows the reason", async ({
  page,
  server,
  browser,
}) => {
  await submittedIdentity(page, server);
  const console = await openConsole(browser, server);
  const card = console.getByRole("article", { name: "张三 138****8000 的实名资料" });
  await card.getByRole("button", { name: "拒绝" }).click();
  // The first click leaves the reason empty on purpose: the card answers with an alert and stays,
  // so the same card can be filled in and refused again.
  await expect(card.getByRole("alert")).toHaveText("请填写未通过原因");
  await card.getByPlaceholder("未通过原因（拒绝时必填）").fill("身份证照片不清晰，请重新拍摄");
  await card.getByRole("button", { name: "拒绝" }).click();
  await expect(console.getByRole("status")).toHaveText("张三（138****8000）：已拒绝");

  await openIdentityPage(page);
  await expect(page.getByTestId("review-state")).toHaveText("未通过");
  await expect(page.getByText("身份证照片不清晰，请重新拍摄")).toBeVisible();
});

test("an operator bans an account and the app signs it out at its next heartbeat", async ({
  page,
  server,
  browser,
}) => {
  // The fake clock has to be installed before the app loads, so that the heartbeat timer is
  // created on it and the five minutes can be run through at once.
  await page.clock.install();
  const who = await smsLogin(server, DEMO_ACCOUNT.mobile);
  await openApp(page, who);

  const console = await openConsole(browser, server);
  await console.getByRole("link", { name: "用户管理" }).click();
  await console.getByPlaceholder("手机号（至少4位）").fill("8000");
  await console.getByRole("button", { name: "搜索" }).click();
  await console.getByRole("button", { name: "查看 138****8000" }).click();
  const detail = console.getByRole("region", { name: "用户 10001 的详情" });
  await detail.getByPlaceholder("封禁或解封的原因").fill("刷量作弊");
  await detail.getByRole("button", { name: "封禁" }).click();
  await expect(detail.getByRole("status")).toHaveText("已封禁");
  // The status message and the account's state label can both read 已封禁, hence the first match
  // instead of a locator that must be unique.
  await expect(detail.getByText("已封禁", { exact: true }).first()).toBeVisible();

  // The heartbeat asks every five minutes.
  await page.clock.runFor(300_000);
  await expect(page.getByRole("button", { name: "立即登录" })).toBeVisible();
});

test.describe("a day of its own", () => {
  // Only what this journey books stands in the store.
  test.use({ serverOptions: { seed: false } });

  test("the economy page's figures are the ledger of the day", async ({ browser, server }, testInfo) => {
    // Two new accounts earn through claims of several kinds and a sign-in.
    const accounts = [await smsLogin(server, "13700000001", "dev-a"), await smsLogin(server, "13700000002", "dev-b")];
    for (const [i, who] of accounts.entries()) {
      // The first account (i = 0) claims the first 2 kinds and the second (i = 1) all 4, which
      // makes the 6 claims expected in the table.
      for (const news of ["", "1", "3", "5"].slice(0, 2 + i * 2)) {
        const claim = await call(server, "/api/interface/getgold.php", {
          action: "moglod",
          ...who,
          news,
          money: "0.02",
        });
        expect(claim.code).toBe(200);
        // Successive claims are kept at least 550 ms apart.
        await new Promise((done) => setTimeout(done, 550));
      }
      // The sign-in adds coins to the ledger but is not counted as a claim, so the claim figure
      // stays at 6.
      expect((await call(server, "/api/interface/signin.php", { action: "sign", ...who })).code).toBe(200);
    }
    // The ledger as the app reads it: each account's coin records of today, per type.
    const ledger = new Map<number, number>();
    for (const who of accounts) {
      for (const type of GOLD_TYPES) {
        const answer = await call(server, "/api/interface/gold.php", {
          action: "get_today",
          ...who,
          id: String(type.id),
        });
        // Both accounts add up under the same type, because the console shows one figure per type
        // for all users.
        ledger.set(type.id, (ledger.get(type.id) ?? 0) + Number(answer.golds));
      }
    }
    const total = [...ledger.values()].reduce((sum, coins) => sum + coins, 0);
    // Guards the comparisons below: with an empty ledger, zeros would match zeros and prove
    // nothing.
    expect(total).toBeGreaterThan(0);

    const console = await openConsole(browser, server);
    await console.getByRole("link", { name: "金币经济" }).click();
    await expect(console.getByRole("img", { name: /每日发放金币/ })).toBeVisible();
    const table = console.getByRole("region", { name: "每日金币经济明细" });
    const headers = await table.getByRole("columnheader").allTextContents();
    const today = table.getByRole("row").last();
    const cells = await today.getByRole("cell").allTextContents();
    // Cells are found by their header's position, so reordering columns does not break the test,
    // but each header needs exactly one cell in the row. An unknown title gives index -1 and thus
    // undefined, which fails the comparison.
    const column = (title: string) => cells[headers.indexOf(title)];
    for (const type of GOLD_TYPES) expect(column(`${type.title}（金币）`)).toBe(String(ledger.get(type.id)));
    expect(column("发放金币合计")).toBe(String(total));
    expect(column("新增用户")).toBe("2");
    expect(column("有效领取次数")).toBe("6");
    await console.screenshot({ path: testInfo.outputPath("console-economy.png"), fullPage: true });

    // The wait is registered before the click and awaited after it, otherwise a quick download
    // could be missed.
    const download = console.waitForEvent("download");
    await console.getByRole("link", { name: "下载CSV" }).click();
    const csv = readFileSync(await (await download).path(), "utf8");
    // The file ends with a line break, so splitting leaves an empty last piece and the day's row
    // is the one before it. The table's header index is reused, which also checks that the CSV
    // keeps the same column order.
    expect(csv.split("\r\n").at(-2)?.split(",")[headers.indexOf("发放金币合计")]).toBe(String(total));
  });
});
