/*
 * Walks through the lottery turntable, the invite page and the team pages, comparing what the page
 * shows with what the server answers. Page actions and direct calls work on the same account of
 * the test's own server, so a test can prepare or spend state behind the page's back and then open
 * the page that should reflect it. The order of those steps matters, because an already open page
 * is not expected to follow such changes. The expected counts build on the seeded account, whose
 * team has six members before a test adds more.
 */
import type { Page } from "@playwright/test";
import { PRIZES } from "../server/src/rules";
import { expectAccessible } from "./accessibility";
import { adKitReady } from "./adKit";
import { call, loginDemo, openAsDemo, type Session } from "./demoAccount";
import { type AppServer, expect, test } from "./fixtures";

/**
 * Names the directory for the pictures. While it is unset, `shot` returns at once and its delay
 * costs an ordinary run nothing.
 */
const SHOTS = process.env.JOURNEY_SHOTS;

/** A phone-size picture of the screen, for a person to look at (only when asked for). */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(400); // let the page's slide-in finish
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the app for the logged-in demo account, once the tab shell and the ad kit are up. */
async function openLoggedIn(page: Page, server: AppServer): Promise<Session> {
  const who = await openAsDemo(page, server);
  await expect(page.getByRole("tablist", { name: "底部导航" })).toBeVisible({ timeout: 20_000 });
  // With `autoClose` the one-second ad is expected to go away by itself, so the lottery test waits
  // for its dialog to hide and presses nothing.
  await adKitReady(page, { durationSeconds: 1, autoClose: true, price: "1250", sdkName: "pangle" });
  return who;
}

/**
 * Lookups start from this panel because other tab panels can be in the document at the same time.
 */
const myPage = (page: Page) => page.getByRole("tabpanel", { name: "我的" });

/** "我的" → "福利中心" → "去抽奖", as a user reaches the turntable. */
async function openTurntable(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await myPage(page).getByRole("region", { name: "更多服务" }).getByRole("button", { name: "福利中心" }).click();
  // The button's accessible name only has to end in "去抽奖", so any text in front of it does not
  // matter.
  await page
    .getByRole("region", { name: "日常任务" })
    .getByRole("button", { name: /去抽奖$/ })
    .click();
}

/** One of the three columns of the my page's team card. */
async function openTeamColumn(page: Page, label: RegExp): Promise<void> {
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await myPage(page).getByRole("region", { name: "团队收益" }).getByRole("button", { name: label }).click();
}

/** Closes the top page with its own back control (the turntable's picture, or the title bar's arrow). */
async function back(page: Page): Promise<void> {
  // Pages lower in the stack can still have a visible back button of their own. The last match
  // belongs to the page on top.
  const buttons = page.getByRole("button", { name: /^(返回|Back)$/ }).filter({ visible: true });
  await buttons.last().click();
}

/**
 * Reads the account's state with action "get", which spends no chance, unlike "ldnumber".
 * `synumbers` is the number of draws left, the same figure the turntable shows.
 */
async function lotteryData(server: AppServer, who: Session) {
  const answer = await call(server, "/api/interface/numbers.php", {
    action: "get",
    userID: who.userID,
    token: who.token,
  });
  return answer.data as { synumbers: number; ggflag: number };
}

/** Registers `mobile` through the invitation page's form, as a friend's phone browser posts it. */
async function registerThroughLink(link: string, mobile: string): Promise<void> {
  // The form is posted twice to the link itself: first with the number alone, which asks for a
  // code, then with the number and the fixed code "1234". The second answer must contain the
  // success text, so a refused registration stops the test here.
  const post = (form: Record<string, string>) =>
    fetch(link, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
    }).then((response) => response.text());
  await post({ mobile });
  expect(await post({ mobile, code: "1234" })).toContain("注册成功");
}

async function inviteLink(server: AppServer, who: Session): Promise<string> {
  const answer = await call(server, "/api/interface/share.php", {
    action: "share",
    token: who.token,
    userID: who.userID,
  });
  return String(answer.shareurl);
}

test("a draw stops the light on the server's prize; with no chances left the video gives one more", async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const who = await openLoggedIn(page, server);
  await openTurntable(page);
  const chances = page.getByText(/当前抽奖次数/);
  await expect(chances).toHaveText(/当前抽奖次数\s*3次/);
  await expect(page.locator("[data-cell]")).toHaveCount(9);
  await shot(page, "turntable");
  await expectAccessible(page, "turntable");

  // The wait is set up before the click, otherwise a quick answer could arrive before anyone
  // listens for it.
  const drawn = page.waitForResponse((response) => response.url().includes("action=ldnumber"));
  await page.getByRole("button", { name: "抽奖", exact: true }).click();
  const answer = (await (await drawn).json()) as { code: number; data: { key: number; award: string } };
  expect(answer.code).toBe(200);
  const { key, award } = answer.data;
  // Turns the server's zero-based prize key into the page's cell number. Cell 5 holds no prize and
  // is skipped: key 0 gives cell 1, key 3 gives cell 4, and key 4 gives cell 6.
  const cell = key <= 3 ? key + 1 : key + 2;

  const dialog = page.getByRole("dialog", { name: "抽奖结果" });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // The locator must resolve to a single element, so this also fails if more than one cell stays
  // lit.
  await expect(page.locator('[data-lit="true"]')).toHaveAttribute("data-cell", String(cell));
  await expect(page.locator(`[data-cell="${cell}"]`)).toHaveAttribute("aria-label", award);
  await expect(dialog).toContainText("恭喜您获得");
  await expect(dialog).toContainText(award);
  await shot(page, "turntable-result");
  await expectAccessible(page, "draw result");
  await dialog.getByRole("button", { name: "关闭" }).click();
  await expect(dialog).toBeHidden();

  const prize = PRIZES[key];
  // The account starts with 3 chances and the draw costs one, leaving 2. A prize with flag 2 adds
  // its own number of chances, so one worth 1 would bring the count back to 3.
  const expected = 2 + (prize?.flag === 2 ? Number(prize.jiangxiang) : 0);
  await expect(chances).toHaveText(new RegExp(`当前抽奖次数\\s*${expected}次`));
  expect((await lotteryData(server, who)).synumbers).toBe(expected);

  // Spend what is left on the server, then come back to the page.
  for (let i = 0; i < 40 && (await lotteryData(server, who)).synumbers > 0; i++) {
    // A draw can win further chances, so the loop reads the count again before each one instead of
    // drawing a fixed number of times. The cap of 40 keeps a lucky streak from running on
    // endlessly.
    await call(server, "/api/interface/numbers.php", { action: "ldnumber", userID: who.userID, token: who.token });
  }
  // The draws above bypassed the page, which still shows the old count. Leaving and reopening the
  // turntable makes it load the new one.
  await back(page);
  // Waits until the old turntable is gone, so that the count checked below belongs to the reopened
  // page.
  await expect(chances).toHaveCount(0);
  await page
    .getByRole("region", { name: "日常任务" })
    .getByRole("button", { name: /去抽奖$/ })
    .click();
  await expect(chances).toHaveText(/当前抽奖次数\s*0次/);
  await page.getByRole("button", { name: "抽奖", exact: true }).click();
  await expect(page.getByText("无抽奖次数")).toBeVisible();
  await expect(dialog).toBeHidden();

  await page.getByRole("button", { name: "看视频得抽奖次数" }).click();
  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad).toBeVisible();
  // The extra time covers the ad playing to its end and closing; the chance is checked only after
  // that.
  await expect(ad).toBeHidden({ timeout: 15_000 });
  await expect(chances).toHaveText(/当前抽奖次数\s*1次/);
  expect((await lotteryData(server, who)).synumbers).toBe(1);
});

test("the invite page lists the invitees; the poster loads, saves and its link copies; a friend joins the team", async ({
  page,
  context,
  server,
}) => {
  // Needed for the `readText` call that later compares the copied link with the server's.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const who = await openLoggedIn(page, server);
  const link = await inviteLink(server, who);

  // A friend registers from a phone browser through the link.
  const friend = await context.newPage();
  await friend.setViewportSize({ width: 390, height: 800 });
  await friend.goto(link);
  // The last four digits reappear below, in the invitee's name "用户1234" and in the masked number
  // "137****1234".
  await friend.getByPlaceholder("请输入手机号").fill("13700001234");
  await friend.getByRole("button", { name: "发送验证码" }).click();
  await friend.getByPlaceholder("请输入验证码").fill("1234");
  await friend.getByRole("button", { name: "注册" }).click();
  await expect(friend.getByText(/注册成功/)).toBeVisible();
  await friend.close();

  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await myPage(page).getByRole("region", { name: "更多服务" }).getByRole("button", { name: "邀请好友" }).click();
  // The six seeded members plus the friend who has just registered.
  await expect(page.getByText(/已邀请\s*7人/)).toBeVisible();
  await expect(page.getByText("每邀请1位好友注册，你得500金币；好友赚的金币，你再得10%")).toBeVisible();
  const invitees = page.getByRole("list", { name: "邀请列表" });
  await expect(invitees.getByText("用户1234")).toBeVisible();
  await expect(invitees.getByText("小林")).toBeVisible();
  await shot(page, "invite");
  await expectAccessible(page, "invite page");

  await page.getByRole("button", { name: "邀请好友" }).click();
  const poster = page.getByRole("img", { name: "推广海报" });
  await expect(poster).toBeVisible();
  // A broken image also reports `complete`, but with a natural width of 0, so both conditions are
  // needed. Polling gives the poster time to load.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, "invite-code");
  await expectAccessible(page, "invite poster");

  await page.getByRole("button", { name: "复制推广链接" }).click();
  await expect(page.getByText("复制成功")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // As with the draw's response, the listener has to exist before the click that starts the
  // download.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "保存图片" }).click();
  expect((await download).suggestedFilename()).toMatch(/^tavenli_\d+\.png$/);
  await expect(page.getByText("图片保存成功！")).toBeVisible();

  // Two pages are open above "我的": the poster and, beneath it, the invite list. Each call closes
  // one.
  await back(page);
  await back(page);
  await openTeamColumn(page, /团队人数/);
  await expect(page.getByRole("region", { name: "团队总人数" })).toHaveText("7团队总人数");
  await expect(page.getByText("137****1234")).toBeVisible();
});

test("the team pages page through the members and filter the income by a day", async ({ page, server }) => {
  test.setTimeout(90_000);
  // This session is made before the app opens, because the friends must have joined before the
  // page loads its list. The direct calls further down keep using it.
  const who = await loginDemo(server);
  const link = await inviteLink(server, who);
  // Sixteen more friends make the team longer than one page.
  for (let i = 0; i < 16; i++) await registerThroughLink(link, `1360000${String(1000 + i)}`);
  await openLoggedIn(page, server);

  await openTeamColumn(page, /团队人数/);
  // Six seeded members and the sixteen registered above.
  await expect(page.getByRole("region", { name: "团队总人数" })).toHaveText("22团队总人数");
  const look = page.getByRole("button", { name: /^查看/ }).filter({ visible: true });
  // The list loads 20 rows at a time, so the last two members appear only after scrolling.
  await expect(look).toHaveCount(20);
  await shot(page, "team-everyone");
  await expectAccessible(page, "team members");
  await look.last().scrollIntoViewIfNeeded();
  // The wheel event goes to whatever is under the mouse, so the pointer must rest on the list
  // before it scrolls.
  await look.last().hover();
  await page.mouse.wheel(0, 2000);
  await expect(look).toHaveCount(22);

  await page.getByRole("button", { name: "查看小林" }).click();
  await expect(page.getByRole("heading", { name: "查看页" })).toBeVisible();
  // The member's own page: the list under it still shows the same number while the new page slides in.
  await expect(page.getByRole("main").getByText("139****1001")).toBeVisible();
  await expect(page.getByText(/^\+\d+$/).first()).toBeVisible();
  await shot(page, "view-everyone");
  await expectAccessible(page, "member income");

  const all = await call(server, "/api/interface/team.php", {
    action: "get_all",
    page: "1",
    pageSize: "20",
    token: who.token,
    userID: who.userID,
  });
  const days = (all.data as { dtime: string; gold: string }[]).map((row) => row.dtime);
  // Computed inside the page so that the current month follows the browser's clock and time zone,
  // as its calendar does.
  const month = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
  });
  // Prefers a day of the current month other than the first row's, so that the filter has to pick
  // out a row that was not already on top. Early in a month there may be none, and the first row's
  // day is used instead.
  const day = days.find((d) => d.startsWith(month) && d !== days[0]) ?? days[0] ?? "";
  // `Number` drops leading zeros, turning "05" into 5, the form in which the calendar's days and
  // the date button are matched below.
  const [year, mm, dd] = day.split("-").map(Number);

  await back(page);
  await back(page);
  await openTeamColumn(page, /团队收益\(金币\)/);
  const incomeRows = page.locator(".tv-listview__item").filter({ visible: true });
  await expect(page.getByText(days[0] ?? "")).toBeVisible();
  // The unfiltered list has one row for each entry the server returned, which gives the filter
  // something to reduce.
  await expect(incomeRows).toHaveCount(days.length);
  await page.getByRole("button", { name: "选择日期" }).click();
  // The anchors keep day 3 from also matching 13 or 30.
  await page
    .locator(".rdp-day_button", { hasText: new RegExp(`^${dd}$`) })
    .first()
    .click();
  await shot(page, "team-income-calendar");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("button", { name: `${year}-${mm}-${dd}` })).toBeVisible();
  // Income is summed per day, so a single chosen day leaves exactly one row.
  await expect(incomeRows).toHaveCount(1);
  await expect(incomeRows.first()).toContainText(day);
  await shot(page, "team-income");
  await expectAccessible(page, "team income");

  await back(page);
  await openTeamColumn(page, /今日收益/);
  // Matches masked numbers such as "136****1000". The visibility filter leaves out rows of pages
  // that are hidden.
  const rows = page.getByText(/^1[3-9]\d\*{4}\d{4}$/).filter({ visible: true });
  await expect(rows).toHaveCount(20);
  await shot(page, "team-today");
  await expectAccessible(page, "team today");
  await rows.last().scrollIntoViewIfNeeded();
  await rows.last().hover();
  await page.mouse.wheel(0, 2000);
  // The second page brings the same total as the member list, 22, so members without income today
  // would have to be listed too.
  await expect(rows).toHaveCount(22);
});
