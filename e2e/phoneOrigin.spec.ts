/*
 * Builds the app into a temporary folder, serves it from one local port and lets it talk to an API
 * server on another. The order of the setup is fixed: the API server needs the app's origin for
 * its CORS list, and the build needs the API server's address. Only then is a session planted and
 * the page opened.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { buildServer } from "../server/src/app";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { expect, test } from "./fixtures";

/**
 * Rejects when the command exits with an error, so a failed build ends the test before the page
 * opens.
 */
const run = promisify(execFile);

// On the phone the app runs on its web view's own origin and reaches the server at VITE_SERVER_ORIGIN. Here the app
// is built that way and served by a static server on another port: every request is cross-origin, as on the phone.
test("the app served from a second origin loads the personal-data list from the server", async ({ page }) => {
  test.setTimeout(120_000);
  const dist = mkdtempSync(join(tmpdir(), "tavenli-phone-origin-"));
  const host = Fastify();
  await host.register(fastifyStatic, { root: dist, index: ["index.html"] });
  // Port 0 lets the system pick a free port; the returned address is the app's origin.
  const appOrigin = await host.listen({ port: 0, host: "127.0.0.1" });
  const server = await buildServer({
    dbPath: ":memory:",
    smsCode: "1234",
    enableControl: true,
    corsOrigins: [appOrigin],
  });
  try {
    const serverOrigin = await server.listen({ port: 0, host: "127.0.0.1" });
    await run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"], {
      cwd: resolve(import.meta.dirname, ".."),
      env: { ...process.env, VITE_SERVER_ORIGIN: serverOrigin },
    });
    const login = await server.inject({
      method: "POST",
      url: "/control/login",
      payload: { mobile: DEMO_ACCOUNT.mobile },
    });
    const { userID, token } = login.json<{ userID: string; token: string }>();
    // Runs before the app's own scripts, so the app already finds the session when it starts.
    await page.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`CapacitorStorage.p:${key}`, JSON.stringify(value));
      },
      { isNotFirst: true, accessToken: token, userId: userID, deviceId: DEMO_ACCOUNT.did },
    );
    const crossOrigin: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(serverOrigin)) crossOrigin.push(new URL(request.url()).pathname);
    });
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && /CORS|Access-Control/.test(message.text())) refused.push(message.text());
    });

    await page.goto(appOrigin);
    await page.getByRole("tab", { name: "我的", exact: true }).click();
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("button", { name: "个人信息收集清单" }).click();
    const list = page.frameLocator('iframe[title="个人信息收集清单"]');
    // The masked number shows that the list was filled for the logged-in account.
    await expect(list.getByText("138****8000")).toBeVisible();
    await expect(list.getByText("登录后可查看")).toHaveCount(0);
    // Without these two checks, an empty `refused` could also mean that no cross-origin request
    // was made.
    expect(crossOrigin).toContain("/setting/");
    expect(crossOrigin.some((path) => path.startsWith("/api/interface/"))).toBe(true);
    expect(refused).toEqual([]);
  } finally {
    // Runs after a failure too; both servers stop before the folder being served is deleted.
    await server.close();
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
