// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorUtils } from "../ui/NavigatorUtils";
import { AppNavigatorKey, Navigator } from "../ui/navigator";
import { Routes } from "./Routes";

afterEach(() => {
  cleanup();
});

describe("the app's navigator over the route table", () => {
  it("shows the not-found page for a route the table lacks", () => {
    Routes.initRoutes();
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
    expect(screen.getAllByText("当前页面不存在").length).toBe(2);
    expect(screen.getByRole("heading", { name: "当前页面不存在" })).toBeTruthy();
  });
});
