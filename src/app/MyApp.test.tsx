// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorUtils } from "../ui/NavigatorUtils";
import { Toast } from "../ui/Toast";
import { MyApp } from "./MyApp";
import { Routes } from "./Routes";

// Vitest hoists this call above the imports, so the app picks up the stub, whose text reveals the
// mode it was given.
vi.mock("../pages/splash/SplashPage", () => ({
  SplashPage: ({ isHiddenShort }: { isHiddenShort: boolean }) => <p>{`splash ${isHiddenShort}`}</p>,
}));

afterEach(() => {
  // Toasts are raised through a module-level object, not a component, so they are dismissed
  // separately, while the host is still mounted.
  act(() => Toast.dismissAll());
  cleanup();
});

describe("MyApp", () => {
  it("opens on the splash page with the run's mode, titled Tavenli in Chinese, inside the design frame", () => {
    const { container } = render(<MyApp isHiddenShort />);
    expect(screen.getByText("splash true")).toBeTruthy();
    expect(document.title).toBe("Tavenli");
    expect(document.documentElement.lang).toBe("zh-CN");
    const frame = container.querySelector<HTMLElement>(".tv-frame");
    // Only the unit is checked here, not a size.
    expect(frame?.style.getPropertyValue("--dw")).toMatch(/px$/);
    expect(frame?.style.getPropertyValue("--tv-page-bg")).toBe("#F6F6F6");
  });

  it("resolves named routes through the route table and draws toasts above the pages", async () => {
    // Loaded first, so a slow first import under a busy test run cannot outlast the query.
    await import("../pages/setting/SettingPage");
    // The table has to be filled and ready before a path can be resolved by name.
    Routes.initRoutes();
    await Routes.ready();
    render(<MyApp isHiddenShort={false} />);
    // The promise of `push` settles when the page closes, so it is dropped with `void`; awaiting
    // it here would hang the test.
    act(() => void NavigatorUtils.push("/setting/settingPage", { isHiddenShort: false }));
    // The page loads on demand.
    expect(await screen.findByRole("heading", { name: "账户设置" })).toBeTruthy();
    act(() => Toast.show("签到成功"));
    expect((await screen.findByRole("status")).textContent).toBe("签到成功");
  });
});
