/*
 * Drives the account pages in a real browser against a running app server: agreement texts,
 * settings lists, password, avatar, identity, account deletion, web page and customer service.
 * Most tests log in through the server's own route, hand the resulting token to the app as stored
 * preferences and so start in the tab shell. From there they click the way a user would, or push a
 * route by name when the way there is not the point. Outcomes are read from the screen and, where
 * the server's state matters, from its API with the same session. Several tests change the demo
 * account's password, avatar or existence and do not put it back.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { expectAccessible } from "./accessibility";
import { call } from "./demoAccount";
import { type AppServer, expect, openWithPreferences, test } from "./fixtures";

// A packaged picture the asset generator made.
const PNG = readFileSync(resolve(import.meta.dirname, "..", "public/assets/my/front.png"));
/**
 * A second, different picture, so the two sides of the identity card are not the same file.
 */
const ICON = readFileSync(resolve(import.meta.dirname, "..", "public/assets/app_icon.png"));

/** A phone-size picture of the screen once its page transition (250 ms) has settled. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The 400 ms leave 150 ms to spare after the transition. Nothing on the page can be awaited
  // instead, since elements count as visible while they are still sliding.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(name) });
}

/** A toast's text (the HTTP client shows a refusal's message twice, so the first of them). */
function toast(page: Page, text: string | RegExp) {
  // A string matches as part of the text, a RegExp as written. Without `first()` two toasts with
  // the same words would break Playwright's rule that an assertion's locator finds one element.
  // `toHaveCount(0)` still works on the result, because the first of no matches is no match.
  return page.getByRole("status").getByText(text).first();
}

/** A session made on the server, stored as the app would have stored it. */
async function signedIn(server: AppServer, mobile: string = DEMO_ACCOUNT.mobile) {
  // `inject` hands the request to the server in process, so no page takes part in the login. The
  // route is sent just the mobile number, no password.
  const reply = await server.app.inject({ method: "POST", url: "/control/login", payload: { mobile } });
  const { userID, token } = reply.json<{ userID: string; token: string }>();
  // One login in two shapes: `prefs` uses the keys the app stores, `session` the parameter names
  // the API takes, so tests can spread it into a call. The name and device id come from the demo
  // account even when another mobile number is passed.
  return {
    prefs: {
      isNotFirst: true,
      accessToken: token,
      userId: userID,
      phoneNumber: mobile,
      userName: DEMO_ACCOUNT.username,
      deviceId: DEMO_ACCOUNT.did,
    },
    session: { token, userID },
  };
}

/** Opens a route by name, the way the app's own pages do. */
async function push(page: Page, path: string, args: Record<string, unknown> = {}): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so route and
  // arguments are handed over as one serialised pair.
  await page.evaluate(
    ([route, routeArgs]) => {
      // The result is not waited for: `push` resolves once the call is made, and the caller must
      // wait for something on the new page. If the app has not set `__app` yet, the optional
      // chaining does nothing and the caller's next expectation fails.
      void window.__app?.navigator.current?.pushNamed(route as string, routeArgs as Record<string, unknown>);
    },
    [path, args] as const,
  );
}

/**
 * The login comes first because the preferences need its token. Waiting for the 我的 tab proves the
 * start-up got as far as the tab shell, so callers can click at once. The returned session lets a
 * test ask the API about the same login.
 */
async function openSignedIn(page: Page, server: AppServer, mobile?: string) {
  const login = await signedIn(server, mobile);
  await openWithPreferences(page, login.prefs);
  await expect(page.getByRole("tab", { name: "我的", exact: true })).toBeVisible();
  return login.session;
}

/** Picks `file` in the picture sheet's gallery chooser. */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Awaited here it would block the
  // click that opens the chooser; started after the click it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "图库" }).click();
  // The file is given as bytes in memory, so its name and type can be chosen apart from its
  // content.
  await (await chooser).setFiles(file);
}

test("the consent dialog's agreement links show the texts, which scroll, and come back to the dialog", async ({
  page,
  consoleErrors,
}, testInfo) => {
  await page.goto("/");
  // A locator is looked up anew at each use, so this one still works after the agreement pages
  // have opened and closed over the dialog.
  const consent = page.getByRole("dialog", { name: "用户协议与隐私政策" });
  await consent.getByRole("button", { name: "用户协议", exact: true }).click();

  const body = page.getByRole("region", { name: "用户协议" });
  await expect(body.getByRole("heading", { name: "Tavenli 用户协议" })).toBeVisible();
  await expect(body.getByText("10000 金币 = 1 元")).toBeVisible();
  await shot(page, testInfo, "agreement.png");
  await expectAccessible(page, "agreement");
  // The last heading has to start outside the viewport. Otherwise the check after the wheel would
  // pass on a text that never scrolled.
  const last = body.getByRole("heading", { name: "十、联系我们" });
  await expect(last).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the text first.
  // The 20,000 px are more than needed on purpose: scrolling stops at the end.
  await body.hover();
  await page.mouse.wheel(0, 20_000);
  await expect(last).toBeInViewport();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(consent).toBeVisible();
  // Anchored at the start instead of exact, so the button is found even if its name goes on after
  // 隐私政策.
  await consent.getByRole("button", { name: /^隐私政策/ }).click();
  await expect(page.getByRole("region", { name: "隐私政策" }).getByText("设备标识符").first()).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(consent.getByRole("button", { name: "同意并继续" })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("settings: the personal-data list shows the account's own values, the SDK list its kits", async ({
  page,
  server,
}, testInfo) => {
  // The listener is attached before the app opens, so the requests of the start-up are in the list
  // too, not just those of the settings pages.
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await openSignedIn(page, server);
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await expect(page.getByRole("heading", { name: "账户设置" })).toBeVisible();
  await shot(page, testInfo, "settings.png");
  await expectAccessible(page, "settings");

  await page.getByRole("button", { name: "个人信息收集清单" }).click();
  // The list is a document of its own in an iframe; the page's ordinary locators do not look
  // inside frames.
  const info = page.frameLocator('iframe[title="个人信息收集清单"]');
  // The masked number shows the frame was loaded for this login. 登录后可查看 ("visible after login")
  // must appear nowhere, or some value was treated as a signed-out visitor's.
  await expect(info.getByText("138****8000")).toBeVisible();
  await expect(info.getByText("登录后可查看")).toHaveCount(0);
  await shot(page, testInfo, "info-list.png");
  await expectAccessible(page, "personal-data list");
  // The login travelled in a header, never in an address.
  expect(requests.filter((url) => url.includes("/setting/") && url.includes("token="))).toEqual([]);

  // Both lists are opened from the settings page, so the first has to be closed to reach the
  // second's button.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "SDK共享清单" }).click();
  await expect(page.frameLocator('iframe[title="SDK共享清单"]').getByText("微信开放平台 SDK")).toBeVisible();
});

test("a changed password is the one the next login takes", async ({ page, server }, testInfo) => {
  await openSignedIn(page, server);
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "修改密码" }).click();
  await expect(page.getByRole("heading", { name: "修改密码" })).toBeVisible();

  // Bad input sends nothing: each gets its toast.
  await page.getByRole("button", { name: "保存" }).click();
  // Three refusals are provoked in turn, each step filling in just enough to reach the next: both
  // fields empty, the repeat empty, then newpass88 against newpass89.
  await expect(toast(page, "请输入密码")).toBeVisible();
  await page.getByPlaceholder("请输入密码").fill("newpass88");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "请再次输入密码")).toBeVisible();
  await page.getByPlaceholder("请再次输入密码").fill("newpass89");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "两次输入的密码不一致")).toBeVisible();
  await shot(page, testInfo, "reset-password.png");
  await expectAccessible(page, "reset password");

  // Only the repeat is corrected; the first field still holds newpass88 from above, so the
  // refusals must not have cleared it.
  await page.getByPlaceholder("请再次输入密码").fill("newpass88");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "修改密码成功")).toBeVisible();
  // The page closes itself after a successful change. The sign-out button clicked next is on the
  // page below.
  await expect(page.getByRole("heading", { name: "修改密码" })).toHaveCount(0);

  // Signed out, then in again with the new password.
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("tab", { name: "密码登录" }).click();
  await page.getByPlaceholder("请输入手机号").fill(DEMO_ACCOUNT.mobile);
  // The old password is tried first and must be refused, which shows the new one replaced it and
  // was not merely accepted beside it.
  await page.getByPlaceholder("请输入登录密码").fill(DEMO_ACCOUNT.password);
  await page.getByRole("checkbox", { name: "我已阅读并同意Tavenli的" }).check();
  await page.getByRole("button", { name: "立即登录" }).click();
  await expect(toast(page, "手机号或密码错误")).toBeVisible();
  // `fill` replaces the old text. The mobile number and the ticked agreement are not entered
  // again, so the failed attempt must have left both in place.
  await page.getByPlaceholder("请输入登录密码").fill("newpass88");
  await page.getByRole("button", { name: "立即登录" }).click();
  await expect(page.getByRole("tab", { name: "我的", exact: true })).toBeVisible();
});

// Goes through the SMS login, not `signedIn`, because the dialog is offered to an account that has
// no password yet. The code 1234 has to be one the server accepts. The tab strip is found by CSS
// since `getByRole` passes over elements hidden from the accessibility tree, as content under a
// modal dialog can be.
test("a fresh SMS account sets its password in the dialog", async ({ page, server }, testInfo) => {
  await openWithPreferences(page, { isNotFirst: true });
  await page.getByPlaceholder("请输入手机号").fill("13912340001");
  await page.getByRole("button", { name: "发送验证码" }).click();
  await page.getByPlaceholder("请输入验证码").fill("1234");
  await page.getByRole("checkbox", { name: "我已阅读并同意Tavenli的" }).check();
  await page.getByRole("button", { name: "立即登录" }).click();
  // The tab shell is drawn; the dialog above it keeps it out of reach.
  await expect(page.locator('[role="tablist"]')).toBeVisible();

  const dialog = page.getByRole("dialog", { name: "设置登录密码" });
  // The drama tab offers it after its first frame.
  await expect(dialog).toBeVisible();
  // The tab shell stays drawn beneath the dialog.
  await expect(page.locator('[role="tablist"]')).toBeVisible();
  await shot(page, testInfo, "set-password-dialog.png");
  await expectAccessible(page, "set-password dialog");

  // An empty submission gets its toast and leaves the dialog open, so the fields can be filled in
  // the same one.
  await dialog.getByRole("button", { name: "提交" }).click();
  await expect(toast(page, "请输入密码")).toBeVisible();
  await dialog.getByPlaceholder("请输入密码").fill("mypass66");
  await dialog.getByPlaceholder("请再次输入密码").fill("mypass66");
  await dialog.getByRole("button", { name: "提交" }).click();
  await expect(toast(page, "修改密码成功")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // A password login straight at the API proves the server stored the password; the toast alone
  // would only show what the app believes.
  const login = await call(server, "/api/interface/login.php", {
    action: "password",
    mobile: "13912340001",
    password: "mypass66",
  });
  expect(login.code).toBe(200);
});

test("an uploaded avatar becomes the account's; a file that is no picture is refused", async ({
  page,
  server,
}, testInfo) => {
  const session = await openSignedIn(page, server);
  // The address held before the change serves twice: the edit page must show it first, and the
  // address after the upload must differ from it.
  const before = (await call(server, "/api/interface/personal.php", { action: "get", ...session })).data as {
    thumb: string;
  };
  // The way a user goes: 我的 → 设置 → 修改头像.
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "修改头像" }).click();
  await expect(page.getByRole("heading", { name: "修改头像" })).toBeVisible();
  await expect(page.getByRole("img", { name: "头像" })).toHaveAttribute("src", before.thumb);

  await page.getByRole("button", { name: "选择头像" }).click();
  // Name and type both claim a PNG while the bytes are plain text, so a check of the name or type
  // alone would let this file through.
  await pickFromGallery(page, { name: "notes.png", mimeType: "image/png", buffer: Buffer.from("not a picture") });
  await page.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "只能上传图片（JPG、PNG、GIF、WEBP）")).toBeVisible();
  // 请上传头像 asks for a picture when none was picked. Its absence shows the refusal is about the
  // file's content, not about a lost choice.
  await expect(toast(page, "请上传头像")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "修改头像" })).toBeVisible();

  await page.getByRole("button", { name: "选择头像" }).click();
  await pickFromGallery(page, { name: "avatar.png", mimeType: "image/png", buffer: PNG });
  // A `blob:` address is the local preview of the picked file; nothing has been uploaded until 保存
  // is pressed.
  await expect(page.getByRole("img", { name: "头像" })).toHaveAttribute("src", /^blob:/);
  // The refusal's toast fades out on its own clock; the accessibility check looks once it has gone.
  await expect(toast(page, "只能上传图片（JPG、PNG、GIF、WEBP）")).toHaveCount(0);
  await shot(page, testInfo, "avatar.png");
  await expectAccessible(page, "avatar");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "头像修改成功")).toBeVisible();
  await expect(page.getByRole("heading", { name: "修改头像" })).toHaveCount(0);

  const after = (await call(server, "/api/interface/personal.php", { action: "get", ...session })).data as {
    thumb: string;
  };
  // Three separate facts: the address lies among the uploads, it is a new one, and (below) it
  // serves the file that was sent.
  expect(after.thumb).toMatch(/\/uploads\//);
  expect(after.thumb).not.toBe(before.thumb);
  // This `fetch` runs in Node, outside the page, so the stored address has to be absolute.
  const uploaded = await fetch(after.thumb);
  // Compared byte for byte: a server that re-encoded or resized the picture would fail here.
  expect(Buffer.from(await uploaded.arrayBuffer()).equals(PNG)).toBe(true);

  // Back on the my page, it shows at once, without a relaunch.
  await page.getByRole("button", { name: /^(Back|返回)$/ }).click();
  // Scoped to the 我的 panel, so an avatar drawn on another page cannot satisfy the check.
  await expect(page.getByRole("tabpanel", { name: "我的" }).getByRole("img", { name: "头像" })).toHaveAttribute(
    "src",
    after.thumb,
  );
});

test("a camera the user has denied asks first; 拒绝 opens nothing, 允许 opens the camera", async ({
  page,
  server,
}, testInfo) => {
  // An init script runs before the page's own scripts, so it has to be added before the app is
  // opened. It answers "denied" for the camera and passes other permissions on to the browser.
  await page.addInitScript(() => {
    // The method is bound to its object because browsers throw when it is called detached from it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ("camera" as PermissionName)
        ? Promise.resolve({ state: "denied" } as PermissionStatus)
        : query(descriptor);
  });
  await openSignedIn(page, server);
  await push(page, "/my/editAvatarPage", { url: "" });
  const rationale = page.getByRole("dialog", { name: '是否允许"Tavenli"获取相机权限？' });

  await page.getByRole("button", { name: "选择头像" }).click();
  await page.getByRole("button", { name: "拍照" }).click();
  await expect(rationale.getByText("我们需要访问相机权限用于上传头像。")).toBeVisible();
  await shot(page, testInfo, "camera-rationale.png");
  await expectAccessible(page, "camera rationale");
  await rationale.getByRole("button", { name: "拒绝" }).click();
  await expect(rationale).toHaveCount(0);
  // Nothing was chosen, so the page still draws no avatar picture.
  await expect(page.getByRole("img", { name: "头像" })).toHaveCount(0);

  // A refusal is not final: the same two clicks must bring the question up again.
  await page.getByRole("button", { name: "选择头像" }).click();
  await page.getByRole("button", { name: "拍照" }).click();
  // The wait starts after 拍照 was clicked but before 允许. A chooser that opened without asking would
  // come too early to be caught, and the test would time out.
  const chooser = page.waitForEvent("filechooser");
  await rationale.getByRole("button", { name: "允许" }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByRole("img", { name: "头像" })).toHaveAttribute("src", /^blob:/);
  await page.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "头像修改成功")).toBeVisible();
});

// Follows one application through its states: 未认证 before anything is sent, 审核中 after submission,
// 已认证 once the review route has approved it. The page is closed and opened again between states,
// so each is read afresh and not left over from an earlier view.
test("identity: submitted → 审核中 → approved by the review → 已认证", async ({ page, server }, testInfo) => {
  await openSignedIn(page, server);
  // The way a user goes: 我的 → 设置 → 个人资料.
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "个人资料" }).click();
  await expect(page.getByTestId("review-state")).toHaveText("未认证");
  await shot(page, testInfo, "personal-empty.png");
  await expectAccessible(page, "personal data");

  await page.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "请完整上传证件")).toBeVisible();

  await page.getByPlaceholder("请输入姓名").fill("张三");
  await page.getByRole("button", { name: "上传身份证人像面" }).click();
  await pickFromGallery(page, { name: "front.png", mimeType: "image/png", buffer: PNG });
  await page.getByRole("button", { name: "上传身份证国徽面" }).click();
  await pickFromGallery(page, { name: "back.png", mimeType: "image/png", buffer: ICON });
  // The preview shows the second file has been taken in before 保存 is pressed; the click that chose
  // it does not prove that.
  await expect(page.getByRole("img", { name: "身份证国徽面" })).toHaveAttribute("src", /^blob:/);
  await shot(page, testInfo, "personal-picked.png");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(toast(page, "提交成功，请等待审核")).toBeVisible();
  // The page has gone (not only started leaving) before it opens again.
  await expect(page.getByTestId("review-state")).toHaveCount(0);

  await push(page, "/my/personalPage");
  await expect(page.getByTestId("review-state")).toHaveText("审核中");
  // The name and the missing upload prompt show that the submitted data came back with the
  // reopened page.
  await expect(page.getByPlaceholder("请输入姓名")).toHaveValue("张三");
  await expect(page.getByText("点击上传身份证人像面")).toHaveCount(0);
  await shot(page, testInfo, "personal-review.png");
  await expectAccessible(page, "identity in review");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("review-state")).toHaveCount(0);

  // Stands in for the person who reviews. By the states the page shows afterwards, `vtruename` "3"
  // means approved and, in the next test, "2" means refused.
  const review = await server.app.inject({
    method: "POST",
    url: "/control/review",
    payload: { mobile: DEMO_ACCOUNT.mobile, vtruename: "3" },
  });
  expect(review.statusCode).toBe(200);
  await push(page, "/my/personalPage");
  await expect(page.getByTestId("review-state")).toHaveText("已认证");
  // A refusal's reason has no place on an approved identity, so not even its label may be drawn.
  await expect(page.getByText("未通过原因")).toHaveCount(0);
});

test("a refused identity shows its reason", async ({ page, server }) => {
  await openSignedIn(page, server);
  // The verdict is set without a submission first; the page has to show the state and the note
  // from the server's record alone.
  await server.app.inject({
    method: "POST",
    url: "/control/review",
    payload: { mobile: DEMO_ACCOUNT.mobile, vtruename: "2", note: "身份证照片模糊" },
  });
  await push(page, "/my/personalPage");
  await expect(page.getByTestId("review-state")).toHaveText("未通过");
  await expect(page.getByText("身份证照片模糊")).toBeVisible();
});

test("deleting the account lands on the login page alone; the old token is refused", async ({
  page,
  server,
}, testInfo) => {
  // The session is kept outside the app, so the old token can still be tried after the app has
  // forgotten it.
  const session = await openSignedIn(page, server);
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "永久删除账户" }).click();
  // The button and the dialog carry the same name; the role tells them apart. The locator serves
  // both openings of the dialog.
  const confirm = page.getByRole("dialog", { name: "永久删除账户" });
  await expect(confirm.getByText("所有数据将被清除且不可恢复")).toBeVisible();
  await shot(page, testInfo, "delete-confirm.png");
  await expectAccessible(page, "delete confirmation");
  await confirm.getByRole("button", { name: "取消" }).click();
  await expect(confirm).toHaveCount(0);
  // Cancelling must leave the account alone: the API still answers 200 for this session. The same
  // call gives 401 after the deletion, so the change is due to the confirmation.
  expect((await call(server, "/api/interface/profile.php", { action: "get", ...session })).code).toBe(200);

  await page.getByRole("button", { name: "永久删除账户" }).click();
  await confirm.getByRole("button", { name: "确认删除" }).click();
  await expect(toast(page, "成功删除")).toBeVisible();
  await expect(page.getByRole("button", { name: "立即登录" })).toBeVisible();
  // The token is expected to be stored as an empty JSON string, two quote characters. A removed
  // entry would read as null and fail.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.p:accessToken"))).toBe('""');
  expect((await call(server, "/api/interface/profile.php", { action: "get", ...session })).code).toBe(401);

  // The content kit was signed out, and nothing of the deleted account lies under the login page.
  const wire = await page.evaluate(() => window.__wire?.on("adcontent") ?? []);
  // Among the recorded messages to the content kit one must be a logout. If no recording exists
  // the list is empty and this fails plainly.
  expect(wire.some((message) => message.method === "logout")).toBe(true);
  // Going back would uncover any page left in the stack; the 我的 tab would then be found again.
  await page.goBack();
  await expect(page.getByRole("tab", { name: "我的", exact: true })).toHaveCount(0);
});

test("the web page refuses the blocked prefix and shows what a page posts on the Toaster channel", async ({
  page,
  server,
}, testInfo) => {
  await openSignedIn(page, server);
  await push(page, "/webView", { title: "搜索", url: "https://www.baidu.com/s?wd=tavenli" });
  await expect(page.getByText("该网页无法在应用内打开")).toBeVisible();
  // The address must not be loaded at all, so there may be no frame, not just a message drawn over
  // one.
  await expect(page.locator("iframe")).toHaveCount(0);
  await shot(page, testInfo, "webview-blocked.png");
  await page.getByRole("button", { name: "Back" }).click();

  await push(page, "/webView", { title: "SDK共享清单", url: `${server.origin}/setting/?action=sdk` });
  const frame = page.frameLocator('iframe[title="SDK共享清单"]');
  await expect(frame.getByText("微信开放平台 SDK")).toBeVisible();
  // The page lives in an opaque origin: no storage of the app, and the channel is its only way out.
  // The server's page is shown as a document the app fetched: the frame's own window runs it.
  const shown = await (await page.locator('iframe[title="SDK共享清单"]').elementHandle())?.contentFrame();
  // Evaluated in the frame's window, not the app's: storage and the channel have to be tried from
  // where the shown page runs.
  const reached = await shown?.evaluate(() => {
    // Ends as the entry count, such as "0", if storage can be read, and as "refused" if touching
    // it throws, as browsers do in an opaque origin.
    let storage = "";
    try {
      storage = String(localStorage.length);
    } catch {
      storage = "refused";
    }
    (window as Window & { Toaster?: { postMessage(text: string): void } }).Toaster?.postMessage("来自网页的消息");
    return storage;
  });
  // A frame that was not found gives undefined here and fails too.
  expect(reached).toBe("refused");
  await expect(page.getByText("来自网页的消息")).toBeVisible();
  await shot(page, testInfo, "webview-toaster.png");
});

test("customer service: the service's numbers, in the my pages and as the review set's tab", async ({
  page,
  server,
}, testInfo) => {
  await openSignedIn(page, server);
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "联系客服" }).click();
  await expect(page.getByRole("heading", { name: "联系客服" })).toBeVisible();
  // The number, the WeChat name and the mail address are looked for as text, so the page must have
  // received them before it counts as shown.
  await expect(page.getByText("400-800-1234")).toBeVisible();
  await expect(page.getByText("Tavenli_kefu")).toBeVisible();
  await expect(page.getByText("kefu@tavenli.example")).toBeVisible();
  await shot(page, testInfo, "customer-service.png");
  await expectAccessible(page, "customer service");
});

test.describe("review mode", () => {
  // Applies to the tests in this block alone; the others keep the server's usual options.
  test.use({ serverOptions: { reviewVersion: "1.0.0" } });

  test("the 客服 tab is the customer service page", async ({ page }, testInfo) => {
    // No login is stored. The same preferences lead to the login page in the SMS test, while in
    // review mode the tabs are reached directly.
    await openWithPreferences(page, { isNotFirst: true });
    await page.getByRole("tab", { name: "客服", exact: true }).click();
    await expect(page.getByText("400-800-1234")).toBeVisible();
    // As a tab the page has nothing below it to return to, unlike when it is opened from 我的.
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await shot(page, testInfo, "kefu-tab.png");
    await expectAccessible(page, "customer-service tab");
  });
});
