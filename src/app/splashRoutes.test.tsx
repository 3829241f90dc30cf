// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ConsentTexts } from "../pages/splash/ConsentDialog";
import { SplashPage } from "../pages/splash/SplashPage";
import { defaultSplashDeps } from "../pages/splash/splashDeps";
import { dispatchSystemBack } from "../platform/backButton";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../platform/preferences";
import { HeartbeatService } from "../service/heartbeat";
import { AppNavigatorKey, Navigator } from "../ui/navigator";
import { Routes } from "./Routes";

/**
 * Keeps the real splash dependencies except the two that reach the device, which become spies the
 * caller can check on the returned object. The route table is not awaited here: the navigator gets
 * `namedRoutesReady` and can wait for it itself.
 */
function mount(isHiddenShort = false) {
  const deps = { ...defaultSplashDeps(), closeApp: vi.fn(), initADs: vi.fn(async () => undefined) };
  Routes.initRoutes();
  render(
    <Navigator
      initialPage={() => <SplashPage isHiddenShort={isHiddenShort} deps={deps} />}
      resolveNamed={(path, args) => Routes.router.resolve(path, args)}
      namedRoutesReady={() => Routes.router.ready()}
      transitionMs={0}
    />,
  );
  return deps;
}

// The splash over the app's route table: the ways in lead to the real login page and tab shell.
describe("SplashPage", () => {
  // The routes load their pages on demand; loaded once here, a slow first import cannot outlast a query.
  beforeAll(async () => {
    await Promise.all([import("./IndexTaberPage"), import("../pages/login/LoginPage")]);
  });
  beforeEach(async () => {
    // An empty store makes each test a first run with no login; a test that needs a returning user
    // writes its keys before it mounts.
    await preferences.load(new MemoryPreferencesBackend());
  });
  afterEach(() => cleanup());

  it("shows the consent with its exact texts over the launch picture on a first run", async () => {
    mount();
    const dialog = await screen.findByRole("dialog", { name: "用户协议与隐私政策" });
    // `textContent` joins all text in document order without separators, so this equality also
    // fails on an extra word, a swapped button or a missing link.
    expect(dialog.textContent).toBe(
      ConsentTexts.title +
        ConsentTexts.intro +
        ConsentTexts.userAgreement +
        ConsentTexts.and +
        ConsentTexts.privacyPolicy +
        ConsentTexts.body +
        ConsentTexts.disagree +
        ConsentTexts.agree,
    );
    // Written out literally because the check above compares the constants with themselves and
    // would follow any edit made to them.
    expect(dialog.textContent).toContain("• 每5分钟根据设备标识检测账号在线状态\n未经您的明确同意");
    expect(document.querySelector('img[src="assets/tab/launch_image.png"]')).not.toBeNull();
  });

  it("a link opens the agreement above the dialog; coming back shows the dialog unchanged", async () => {
    const deps = mount();
    fireEvent.click(await screen.findByRole("button", { name: "隐私政策" }));
    // The agreement page loads lazily: under a busy machine that takes longer than the default second.
    expect(await screen.findByRole("heading", { name: "隐私政策" }, { timeout: 5000 })).toBeTruthy();
    act(() => void dispatchSystemBack());
    // Back belongs to the agreement page while that is on top: it pops one entry, leaving the
    // splash alone. With the dialog on top the same key closes the app, as the next test shows.
    expect(deps.closeApp).not.toHaveBeenCalled();
    expect(AppNavigatorKey.navigatorKey.current?.stack).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "用户协议与隐私政策" })).toBeTruthy();
  });

  // Each press is a function, so its button is looked up only after the dialog has appeared.
  it.each([
    ["不同意", () => fireEvent.click(screen.getByRole("button", { name: "不同意" }))],
    ["the back key", () => act(() => void dispatchSystemBack())],
  ])("%s closes the app", async (_case, press) => {
    const deps = mount();
    await screen.findByRole("dialog");
    press();
    expect(deps.closeApp).toHaveBeenCalledTimes(1);
    expect(deps.initADs).not.toHaveBeenCalled();
  });

  it("同意并继续 leads a new user straight to the login page", async () => {
    const deps = mount();
    // The async `act` lets the work started by the click settle before the assertions run.
    await act(async () => {
      fireEvent.click(await screen.findByRole("button", { name: "同意并继续" }));
    });
    expect(deps.initADs).toHaveBeenCalledWith(false);
    expect(await screen.findByRole("button", { name: "立即登录" })).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row holds the run's mode and the number of close buttons expected on the login page: none
  // in a normal run, one in review mode.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    "review %s: a ban found later leads to the login page of the run's mode (%i close marks)",
    async (review, marks) => {
      // Both keys are needed to reach the tab shell: the first skips the consent, the second
      // counts as a stored login.
      await preferences.setBool(PrefKeys.isNotFirst, true);
      await preferences.setString(PrefKeys.accessToken, "tok");
      mount(review);
      // This label exists in the normal and the review tab set, so one query serves both rows.
      expect(await screen.findByRole("tab", { name: "我的" })).toBeTruthy();
      // Calls the ban handler directly, so the test needs no heartbeat answer from a server.
      act(() => HeartbeatService.instance._handleUserBanned());
      expect(await screen.findByRole("button", { name: "立即登录" })).toBeTruthy();
      expect(screen.queryAllByRole("button", { name: "关闭" })).toHaveLength(marks);
      // One entry means the login page has replaced the tab shell, and back cannot return to it.
      expect(AppNavigatorKey.navigatorKey.current?.stack).toHaveLength(1);
    },
  );
});
