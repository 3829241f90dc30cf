import type { Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { type AppServer, expect, openWithPreferences, test } from "./fixtures";

const SHOTS = process.env.WEB_PAGE_SHOTS;

/** A page of the server with a link and a form to the blocked prefix, a Toaster button and a link on. */
const PAGE = `<!doctype html><html><head><title>测试页</title></head><body>
<h1>测试页</h1>
<p><a href="https://www.baidu.com/s?wd=tavenli">去搜索</a></p>
<form action="https://www.baidu.com/s"><input name="wd" value="x"><button>搜索表单</button></form>
<p><button type="button" onclick="Toaster.postMessage('已复制到剪贴板')">复制</button></p>
<p><a href="/setting/?action=info">个人信息</a></p>
</body></html>`;

async function openSdkList(page: Page, server: AppServer): Promise<void> {
  const login = await server.app.inject({
    method: "POST",
    url: "/control/login",
    payload: { mobile: DEMO_ACCOUNT.mobile },
  });
  const { userID, token } = login.json<{ userID: string; token: string }>();
  // The server's SDK list stands in for any page of the server that links elsewhere and speaks to the app.
  await page.route(`${server.origin}/setting/?action=sdk`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: PAGE }),
  );
  await openWithPreferences(page, { isNotFirst: true, accessToken: token, userId: userID, deviceId: DEMO_ACCOUNT.did });
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "SDK共享清单" }).click();
}

test("a server page in the web page: a link and a form to the blocked prefix are refused, Toaster shows its notice, a link on stays guarded", async ({
  page,
  server,
}) => {
  const blocked: string[] = [];
  await page.route(/^https:\/\/www\.baidu\.com\//, (route) => {
    blocked.push(route.request().url());
    return route.abort();
  });
  await openSdkList(page, server);
  const frame = page.frameLocator('iframe[title="SDK共享清单"]');
  await expect(frame.getByRole("heading", { name: "测试页" })).toBeVisible();

  await frame.getByRole("link", { name: "去搜索" }).click();
  await frame.getByRole("button", { name: "搜索表单" }).click();
  await page.waitForTimeout(500);
  await expect(frame.getByRole("heading", { name: "测试页" })).toBeVisible();
  expect(blocked).toEqual([]);

  await frame.getByRole("button", { name: "复制" }).click();
  await expect(page.getByRole("status").getByText("已复制到剪贴板")).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/web-page-toaster.png` });

  // A link to another page of the server: fetched by the app and shown with the same guard and channel.
  await frame.getByRole("link", { name: "个人信息" }).click();
  await expect(frame.getByRole("heading", { name: "个人信息收集清单" })).toBeVisible();
  await expect(frame.getByText("登录后可查看").first()).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "账户设置" })).toBeVisible();
  expect(blocked).toEqual([]);
});
