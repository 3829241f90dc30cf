// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { dispatchSystemBack } from "../platform/backButton";
import { NavigatorUtils } from "../ui/NavigatorUtils";
import { AppNavigatorKey, Navigator, useIsTopRoute } from "../ui/navigator";
import { Routes } from "./Routes";

/**
 * The text changes with the page's place in the stack, so a test can tell from it that this page
 * is still mounted under another one and knows that it is covered.
 */
function First(): ReactElement {
  return <p>{useIsTopRoute() ? "first on top" : "first below"}</p>;
}

/**
 * The router is shared by the whole module, so the table is set up anew for each test. It is
 * awaited before rendering because this navigator gets no `namedRoutesReady`; a named push can
 * then resolve at once.
 */
async function mount() {
  Routes.initRoutes();
  await Routes.ready();
  render(
    <Navigator
      initialPage={() => <First />}
      resolveNamed={(path, args) => Routes.router.resolve(path, args)}
      namedRouteOptions={(path) => Routes.router.optionsOf(path)}
      transitionMs={0}
    />,
  );
  const navigator = AppNavigatorKey.navigatorKey.current;
  if (!navigator) throw new Error("navigator not registered");
  return navigator;
}

afterEach(() => {
  cleanup();
});

describe("the app's navigator over the route table", () => {
  it("shows the not-found page for a route the table lacks", async () => {
    Routes.initRoutes();
    await Routes.ready();
    render(
      <Navigator
        initialPage={() => <p>first</p>}
        resolveNamed={(path, args) => Routes.router.resolve(path, args)}
        transitionMs={0}
      />,
    );
    expect(AppNavigatorKey.navigatorKey.current).not.toBeNull();
    // A path from outside the typed table (a server link) still reaches the not-found page.
    act(() => void NavigatorUtils.push("/my/noSuchPage" as "/home"));
    // The message occurs twice on the page, so `getByText` would throw here; the heading is then
    // looked up by its role.
    expect(screen.getAllByText("当前页面不存在").length).toBe(2);
    expect(screen.getByRole("heading", { name: "当前页面不存在" })).toBeTruthy();
  });

  it("shows a named dialog route over the page below, and back does not close it", async () => {
    const navigator = await mount();
    act(() => void NavigatorUtils.push("/setting/setPasswordDialog"));
    // The value comes from the route's `options`, handed over by `namedRouteOptions`; the page
    // below must therefore stay visible.
    expect(navigator.top?.opaque).toBe(false);
    const below = screen.getByText("first below").closest("section");
    expect(below?.className).not.toContain("tv-route--hidden");
    act(() => void dispatchSystemBack());
    // Two entries are the first page and the dialog, so back has removed nothing.
    expect(navigator.stack).toHaveLength(2);
    act(() => void NavigatorUtils.push("/setting/settingPage", { isHiddenShort: false }));
    expect(navigator.top?.opaque).toBe(true);
  });
});
