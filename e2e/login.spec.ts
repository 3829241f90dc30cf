/*
 * Drives the built app in a browser through consent, SMS login, a ban, leaving by back, and the
 * mode that shows four tabs without a login. Some tests start from empty storage, and the others
 * seed preferences so that they begin past the consent or already signed in. The page's base URL
 * comes from the same per-test server that the helpers call directly, so a session or ban made
 * there applies to the account the page is using. Tests that depend on elapsed time install the
 * fake clock before the app loads.
 */
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../server/src/seed";
import type { WireMessage } from "../src/platform/plugins/wire";
import { expectAccessible } from "./accessibility";
import { type AppServer, expect, openWithPreferences, test } from "./fixtures";

/**
 * The order matters: `expectTabShell` takes the first label as the tab that must be selected on
 * arrival.
 */
const NORMAL_TABS = ["剧场", "短剧", "小说", "资讯", "我的"];
const REVIEW_TABS = ["首页", "频道", "客服", "我的"];

function consent(page: Page) {
  return page.getByRole("dialog", { name: "用户协议与隐私政策" });
}

function loginButton(page: Page) {
  return page.getByRole("button", { name: "立即登录" });
}

/**
 * Checks that the given labels are present and the first is selected. Additional tabs do not fail
 * it, so a caller that needs one to be absent must assert that itself.
 */
async function expectTabShell(page: Page, labels: readonly string[]): Promise<void> {
  for (const label of labels) await expect(page.getByRole("tab", { name: label, exact: true })).toBeVisible();
  await expect(page.getByRole("tab", { name: labels[0], exact: true })).toHaveAttribute("aria-selected", "true");
}

/** Fills the SMS form: number, send code, code, consent. */
async function fillSmsLogin(page: Page, phone: string, code: string): Promise<void> {
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByRole("button", { name: "发送验证码" }).click();
  // Once the code is sent, the button's name becomes a countdown such as "(59s)" and the button is
  // disabled. Waiting for this means the page has reacted before the code is typed.
  await expect(page.getByRole("button", { name: /^\(\d+s\)$/ })).toBeDisabled();
  await page.getByPlaceholder("请输入验证码").fill(code);
  await page.getByRole("checkbox", { name: "我已阅读并同意Tavenli的" }).check();
}

/** The kit traffic of one channel, as the app recorded it. */
function wire(page: Page, channel: string): Promise<WireMessage[]> {
  // The result is an empty list both when the channel had no traffic and when the page has no
  // recorder. The `kitLogin` check in the first-run test needs real entries, so it also shows that
  // recording works.
  return page.evaluate((name) => window.__wire?.on(name) ?? [], channel);
}

function toast(page: Page, text: string | RegExp) {
  return page.getByRole("status").getByText(text);
}

/** A signed-in session made on the server, stored as the app would have stored it. */
async function signedInPreferences(server: AppServer) {
  // The request goes straight into the Fastify instance, without the network. The `/control`
  // routes go with the `enableControl` option that the server fixture sets.
  const reply = await server.app.inject({
    method: "POST",
    url: "/control/login",
    payload: { mobile: DEMO_ACCOUNT.mobile, did: DEMO_ACCOUNT.did },
  });
  const { userID, token } = reply.json<{ userID: string; token: string }>();
  // `openWithPreferences` writes these under the app's storage keys as JSON. `isNotFirst` gets
  // past the consent dialog; the token and user id get past the login page.
  return {
    isNotFirst: true,
    accessToken: token,
    userId: userID,
    phoneNumber: DEMO_ACCOUNT.mobile,
    userName: DEMO_ACCOUNT.username,
    deviceId: DEMO_ACCOUNT.did,
  };
}

test("first run: consent, SMS login, the tab shell; after a reload straight into it", async ({ page }, testInfo) => {
  // Opened with nothing seeded, because the consent dialog is expected only while `isNotFirst` is
  // not stored.
  await page.goto("/");
  await expect(consent(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("consent.png") });
  await expectAccessible(page, "consent dialog");
  // Nothing reaches the ad kit before the consent.
  expect(await wire(page, "gromore_ads")).toEqual([]);

  await consent(page).getByRole("button", { name: "同意并继续" }).click();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "关闭" })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("login.png") });
  await expectAccessible(page, "login page");

  // "1234" is the fixed code the server fixture configures, so no real message is needed.
  await fillSmsLogin(page, "13912345678", "1234");
  await loginButton(page).click();
  // A new account has no password: the drama tab offers the set-password dialog, declined here.
  const setPassword = page.getByRole("dialog", { name: "设置登录密码" });
  await expect(setPassword.getByRole("button", { name: "关闭" })).toBeVisible();
  // Its box is 280 × 350 design units: widths follow the frame's width, heights its height.
  const frame = await page.locator(".tv-frame").boundingBox();
  // The form's parent element is the box being measured, hence the step up with "..".
  const box = await setPassword.locator("form").locator("..").boundingBox();
  // Ratios make the check independent of the viewport: about 0.747 of the frame's width and 0.431
  // of its height, each within 0.005. If either box is null the comparison fails instead of
  // throwing.
  expect(frame && box && [box.width / frame.width, box.height / frame.height]).toEqual([
    expect.closeTo(280 / 375, 2),
    expect.closeTo(350 / 812, 2),
  ]);
  await page.screenshot({ path: testInfo.outputPath("set-password.png") });
  await expectAccessible(page, "set-password dialog");
  await setPassword.getByRole("button", { name: "关闭" }).click();
  await expect(setPassword).toHaveCount(0);
  await expectTabShell(page, NORMAL_TABS);
  await page.screenshot({ path: testInfo.outputPath("tab-shell.png") });
  await expectAccessible(page, "drama tab");

  // The session reached the content kit too, and the device got a lasting id.
  const kitLogin = (await wire(page, "adcontent")).filter((m) => m.method === "login");
  // Exactly one call followed by its reply is expected, so a second login to the kit would fail
  // here. The parameter must be 64 lowercase hex digits.
  expect(kitLogin.map((m) => [m.direction, m.args])).toEqual([
    ["call", { params: expect.stringMatching(/^[0-9a-f]{64}$/) }],
    ["reply", { value: true }],
  ]);

  const deviceId = await page.evaluate(() => localStorage.getItem("CapacitorStorage.p:deviceId"));
  // Preferences are stored as JSON, so the quotes have to be parsed off first. A missing key
  // becomes null, which fails the match. The pattern accepts a version 4 UUID, whose fourth group
  // starts with 8, 9, a or b.
  expect(JSON.parse(deviceId ?? "null")).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  // Nothing was seeded in this test, so after the reload the session can come only from what the
  // app stored itself.
  await page.reload();
  await expectTabShell(page, NORMAL_TABS);
  await expect(consent(page)).toHaveCount(0);
  await expect(loginButton(page)).toHaveCount(0);
});

test("refusing the consent ends the app", async ({ page }) => {
  await page.goto("/");
  await consent(page).getByRole("button", { name: "不同意" }).click();
  await expect(page.getByText("应用已关闭")).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
});

test("a wrong SMS code shows the server's message and stays on the page", async ({ page }) => {
  await openWithPreferences(page, { isNotFirst: true });
  await expect(loginButton(page)).toBeVisible();
  await fillSmsLogin(page, "13912345678", "9999");
  await loginButton(page).click();
  // The first wrong attempt leaves four. `first()` allows for the text matching more than one
  // element.
  await expect(toast(page, "验证码错误，还可尝试4次").first()).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByPlaceholder("请输入验证码")).toHaveValue("9999");
});

test("a banned account lands on the login page at its next heartbeat", async ({ page, server }) => {
  // The clock has to be installed before the page loads, so that the app's timers are created on
  // it.
  await page.clock.install();
  await openWithPreferences(page, await signedInPreferences(server));
  await expectTabShell(page, NORMAL_TABS);

  const ban = await server.app.inject({
    method: "POST",
    url: "/control/ban",
    payload: { mobile: DEMO_ACCOUNT.mobile },
  });
  expect(ban.statusCode).toBe(200);
  // The clock also runs on its own meanwhile; the margin keeps the next tick out of the first step.
  await page.clock.runFor(280_000);
  // Still signed in after 280 s, although the server has already banned the account. The next 20 s
  // bring the total to 300 s, by which the heartbeat must have run.
  await expect(loginButton(page)).toHaveCount(0);

  await page.clock.runFor(20_000);
  await expect(loginButton(page)).toBeVisible();
  // A normal run offers no way past the login.
  await expect(page.getByRole("button", { name: "关闭" })).toHaveCount(0);
  // A null here means the key itself is gone; a stored JSON null would read back as the string
  // "null".
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.p:accessToken"));
  expect(stored).toBeNull();
});

test("back twice within 2.5 s exits; 2.6 s apart only hints twice", async ({ page, server }) => {
  await page.clock.install();
  await openWithPreferences(page, await signedInPreferences(server));
  await expectTabShell(page, NORMAL_TABS);
  const hint = toast(page, "再次点击退出应用");

  await page.goBack();
  await expect(hint).toBeVisible();
  // 2.6 s is just past the 2.5 s window, so the next back counts as a first press again and only
  // shows the hint.
  await page.clock.fastForward(2_600);
  await expect(hint).toHaveCount(0);
  await page.goBack();
  await expect(hint).toBeVisible();
  await expect(page.getByText("应用已关闭")).toHaveCount(0);

  // The second hint is now about 1 s old, so the third back falls inside its window and ends the
  // app. The remaining 1.5 s absorb the time the clock runs by itself.
  await page.clock.fastForward(1_000);
  await page.goBack();
  await expect(page.getByText("应用已关闭")).toBeVisible();
});

test.describe("review mode", () => {
  // The server fixture spreads this over its defaults, so just the tests in this group get the
  // four-tab set.
  test.use({ serverOptions: { reviewVersion: "1.0.0" } });

  test("consent opens the four-tab set without a login", async ({ page }) => {
    await page.goto("/");
    await consent(page).getByRole("button", { name: "同意并继续" }).click();
    await expectTabShell(page, REVIEW_TABS);
    await expect(loginButton(page)).toHaveCount(0);
    // Needed as well as `expectTabShell`, which would not notice a leftover tab from the normal
    // set.
    await expect(page.getByRole("tab", { name: "剧场" })).toHaveCount(0);
  });

  test("a later run without a token goes to the tab shell too", async ({ page }) => {
    await openWithPreferences(page, { isNotFirst: true });
    await expectTabShell(page, REVIEW_TABS);
    await expect(loginButton(page)).toHaveCount(0);
  });

  test("the password entry of a signed-out user leads to a login page that closes back to this set", async ({
    page,
  }) => {
    await openWithPreferences(page, { isNotFirst: true });
    await page.getByRole("tab", { name: "我的", exact: true }).click();
    await page.getByRole("region", { name: "更多服务" }).getByRole("button", { name: "修改密码" }).click();
    await expect(loginButton(page)).toBeVisible();
    // This close button exists only in this mode; the normal-mode tests assert that the login page
    // has none.
    await page.getByRole("button", { name: "关闭" }).click();
    await expectTabShell(page, REVIEW_TABS);
  });

  test("back on the login page after a logout does what 关闭 does instead of closing the app", async ({
    page,
    server,
  }) => {
    await openWithPreferences(page, await signedInPreferences(server));
    await page.getByRole("tab", { name: "我的", exact: true }).click();
    await page.getByRole("region", { name: "更多服务" }).getByRole("button", { name: "退出登录" }).click();
    // The login page is now the only page: back used to leave the app from here.
    await expect(loginButton(page)).toBeVisible();
    await page.goBack();
    await expectTabShell(page, REVIEW_TABS);
    await expect(page.getByText("应用已关闭")).toHaveCount(0);
  });
});
