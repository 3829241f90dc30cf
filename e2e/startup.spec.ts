/*
 * Checks what happens between loading the address and the first usable page: the launch picture,
 * the kits that are started, and how back ends the app. Calls to the native kits are read from
 * `window.__wire`, a recording in the page, so a test can tell which kit was asked for what.
 * Stored preferences decide whether a run counts as fresh or as one that has already consented.
 */
import { expect, openWithPreferences, test } from "./fixtures";

test.describe("start-up", () => {
  test("a fresh install opens on the launch picture without console errors", async ({ page, consoleErrors }) => {
    const failedRequests: string[] = [];
    // Two listeners are needed: `requestfailed` fires when no answer arrives, while a 404 is a
    // completed request and shows up only as a response. Both are set before loading so the first
    // requests count.
    page.on("requestfailed", (request) => failedRequests.push(request.url()));
    page.on("response", (response) => {
      if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
    });

    await page.goto("/");
    const launch = page.locator('#root img[src$="assets/tab/launch_image.png"]');
    await expect(launch).toBeVisible();
    // Loaded and decoded, not a broken image.
    await expect
      .poll(() => launch.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const box = await launch.boundingBox();
    const viewport = page.viewportSize();
    // At least half the viewport's height, so a picture collapsed to a sliver fails. A missing box
    // gives null, which is not true either.
    expect(box && viewport && box.height >= viewport.height * 0.5).toBe(true);

    // The review-mode question went out and the WeChat kit was registered (not in review mode).
    await expect
      .poll(() =>
        page.evaluate(() => window.__wire?.messages.some((m) => m.channel === "wechat" && m.method === "registerApp")),
      )
      .toBe(true);

    expect(failedRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("the page shell paints the launch picture with no script, and the splash takes over at the same place", async ({
    browser,
    page,
    baseURL,
  }) => {
    // Scripts are switched off for a whole context, so the shell needs one of its own, with the
    // same viewport to make the two rectangles comparable.
    const noScript = await browser.newContext({ javaScriptEnabled: false, viewport: page.viewportSize() });
    const bare = await noScript.newPage();
    await bare.goto(baseURL ?? "/");
    const shellPicture = bare.locator('#tv-launch img[src$="assets/tab/launch_image.png"]');
    await expect(shellPicture).toBeVisible();
    // The file's own width in pixels; it stays 0 until the picture has loaded.
    await expect.poll(() => shellPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
    const shellBox = await shellPicture.boundingBox();
    await noScript.close();
    // The picture covers the viewport from corner to corner.
    expect(shellBox).toEqual({ x: 0, y: 0, ...page.viewportSize() });

    await page.goto("/");
    const splashPicture = page.locator('#root img[src$="assets/tab/launch_image.png"]');
    await expect(splashPicture).toBeVisible();
    // Once the splash has painted its own picture the shell's is gone; both covered the same rectangle.
    await expect(page.locator("#tv-launch")).toHaveCount(0);
    // Equal rectangles mean nothing jumps when the splash replaces the shell's picture.
    expect(await splashPicture.boundingBox()).toEqual(shellBox);
  });

  test.describe("in review mode", () => {
    test.use({ serverOptions: { reviewVersion: "1.0.0" } });

    test("the app still opens and never registers with WeChat", async ({ page, consoleErrors }) => {
      await page.goto("/");
      await expect(page.locator('#root img[src$="assets/tab/launch_image.png"]')).toBeVisible();
      // The first page is the sequence's last step, so a registration would already be on the wire.
      const wechatCalls = await page.evaluate(
        () => window.__wire?.messages.filter((m) => m.channel === "wechat").length ?? 0,
      );
      expect(wechatCalls).toBe(0);
      expect(consoleErrors).toEqual([]);
    });
  });

  test("a consenting run starts the ad kit and registers WeChat without console errors", async ({
    page,
    consoleErrors,
  }) => {
    await openWithPreferences(page, { isNotFirst: true });
    await expect(page.locator('#root img[src$="assets/tab/launch_image.png"]')).toBeAttached();
    // Polled because the kits start while the page is loading. `arrayContaining` leaves the order
    // open and allows other calls to the two kits.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__wire?.messages
            .filter((m) => m.channel === "gromore_ads" || m.channel === "wechat")
            .map((m) => `${m.channel}.${m.method}`),
        ),
      )
      .toEqual(expect.arrayContaining(["gromore_ads.initAd", "wechat.registerApp"]));
    expect(consoleErrors).toEqual([]);
  });

  test("the browser's back button acts as the phone's: back on the consent dialog closes the app", async ({
    page,
    consoleErrors,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "同意并继续" })).toBeVisible();
    await page.goBack();
    const closed = page.getByRole("alert").filter({ hasText: "应用已关闭" });
    await expect(closed).toBeVisible();
    // Nothing behind the end screen takes input any more, and back does not bring it back.
    await expect(page.getByRole("button", { name: "同意并继续" })).toHaveCount(0);
    // A second back must not lead to the history entry behind the end screen and revive the app.
    await page.goBack();
    await expect(closed).toBeVisible();
    // Only a reload does.
    await page.reload();
    await expect(page.getByRole("button", { name: "同意并继续" })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("the packaged animation and sound decode in the browser", async ({ page }) => {
    await page.goto("/");
    const gif = await page.evaluate(async () => {
      const img = new Image();
      img.src = "assets/my/downing.gif";
      // `decode` rejects for a file that is no valid picture, which fails the test here and not at
      // the width.
      await img.decode();
      return img.naturalWidth;
    });
    expect(gif).toBe(180);
    // The media events are wrapped in a promise so `evaluate` can wait for them. The duration is
    // known from `loadedmetadata` on; the error event rejects, so a broken file does not leave the
    // test waiting.
    const duration = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio("assets/draw.mp3");
          audio.addEventListener("loadedmetadata", () => resolve(audio.duration));
          audio.addEventListener("error", () => reject(new Error(`audio error ${audio.error?.code}`)));
        }),
    );
    expect(duration).toBeGreaterThan(0.2);
  });
});
