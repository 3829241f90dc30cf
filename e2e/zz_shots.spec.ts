/*
 * Walks four browser pages through chosen screens and saves a screenshot of each: consent, a
 * failed news list, an article with its reward, a failed profile page and a login attempt. One
 * server login supplies the session that is written into storage for the second and third pages.
 * The second page runs on a controllable clock, so half a minute of reading passes at once, while
 * the short real waits let the screen settle before a shot.
 */
import { DEMO_ACCOUNT } from "../server/src/seed";
import { loginDemo } from "./demoAccount";
import { expect, openWithPreferences, test } from "./fixtures";

test("shots", async ({ page, server }) => {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议与隐私政策" })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "/tmp/fb_consent.png" });
  const who = await loginDemo(server);
  const page2 = await page.context().newPage();
  // Aborts only requests with a `page` parameter; other calls to the same address go through.
  await page2.route("**/api/interface/news.php?**", (route) =>
    new URL(route.request().url()).searchParams.has("page") ? route.abort() : route.continue(),
  );
  await page2.clock.install();
  // Runs before the app's own scripts on each load. The values are passed as an argument because
  // the function executes in the browser and cannot see test variables; JSON.stringify puts quotes
  // around strings, while true is stored as plain true.
  await page2.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.p:${key}`, JSON.stringify(value));
  }, { isNotFirst: true, accessToken: who.token, userId: who.userID, deviceId: DEMO_ACCOUNT.did });
  await page2.goto("/");
  await page2.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "资讯", exact: true }).click();
  await expect(page2.getByRole("button", { name: "加载失败，点击重试" })).toBeVisible();
  await page2.waitForTimeout(300);
  await page2.screenshot({ path: "/tmp/fb_retry.png" });
  // The block must be lifted before the retry is tapped, or the list would fail again.
  await page2.unrouteAll();
  await page2.getByRole("button", { name: "加载失败，点击重试" }).click();
  await page2.evaluate(() => {
    (window as unknown as { __adSimulator: unknown }).__adSimulator = { durationSeconds: 2, price: "1250", sdkName: "pangle" };
  });
  const selected = page2.getByRole("tablist", { name: "资讯频道" }).getByRole("tab", { selected: true });
  // The channel's panel is found by its tab's label, trimmed because the match is exact.
  const channel = (await selected.innerText()).trim();
  await page2.getByRole("tabpanel", { name: channel, exact: true }).getByRole("button").first().click();
  await expect(page2.getByTitle("文章内容")).toBeVisible();
  // The ring is captured after 12 s of page time; the 18 s and 2.2 s below bring the total to 32.2
  // s before the coin notice is expected.
  await page2.clock.runFor(12_000);
  await page2.waitForTimeout(300);
  // Logs the attribute beside the computed offset, as the two can differ while a transition runs.
  console.log("RING", await page2.getByRole("progressbar").evaluate((e) => { const c = e.querySelectorAll("circle")[1]; return [e.getAttribute("aria-valuenow"), c?.getAttribute("stroke-dashoffset"), c && getComputedStyle(c).strokeDashoffset, c?.getAttribute("stroke-dasharray")].join(" "); }));
  await page2.screenshot({ path: "/tmp/fb_ring.png" });
  await page2.clock.runFor(18_000);
  await page2.clock.runFor(2_200);
  await expect(page2.locator(".tv-coin-toast")).toBeVisible();
  await page2.waitForTimeout(400);
  await page2.screenshot({ path: "/tmp/fb_coin_up.png" });
  // The coin notice is shot with the advert open and again once it is closed.
  await page2.getByLabel("插屏广告").getByRole("button", { name: "关闭广告" }).click();
  await page2.waitForTimeout(100);
  await page2.screenshot({ path: "/tmp/fb_coin.png" });
  // A page made from the browser gets its own context, so nothing stored by the earlier pages
  // carries over.
  const page3 = await page.context().browser()!.newPage({ viewport: { width: 430, height: 900 } });
  await page3.route("**/api/interface/personal.php?**", (route) => route.abort());
  await page3.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.p:${key}`, JSON.stringify(value));
  }, { isNotFirst: true, accessToken: who.token, userId: who.userID, deviceId: DEMO_ACCOUNT.did });
  await page3.goto(server.origin + "/");
  await page3.getByRole("tablist", { name: "底部导航" }).getByRole("tab", { name: "我的", exact: true }).click();
  await expect(page3.getByRole("button", { name: "加载失败，点击重试" })).toBeVisible();
  await page3.waitForTimeout(300);
  await page3.screenshot({ path: "/tmp/fb_my.png" });
  const page4 = await page.context().browser()!.newPage({ viewport: { width: 430, height: 900 } });
  // Marks the first run as done but stores no token, so the login form appears.
  await page4.addInitScript(() => localStorage.setItem("CapacitorStorage.p:isNotFirst", "true"));
  await page4.goto(server.origin + "/");
  await page4.getByPlaceholder("请输入手机号").fill("13800138000");
  await page4.getByRole("button", { name: "立即登录" }).click();
  await page4.waitForTimeout(400);
  await page4.screenshot({ path: "/tmp/fb_login.png" });
  void openWithPreferences;
});
