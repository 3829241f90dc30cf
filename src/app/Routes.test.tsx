/*
 * Checks the route table from two sides: its types at compile time and its argument handling at
 * run time. The table is set up once, and each case then resolves a path with loose arguments and
 * looks at the element that comes back without rendering it. Arguments a page can do without fall
 * back to defaults, while missing or unusable required ones lead to the not-found page.
 */
import { isValidElement, type ReactElement } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { NotFoundPage } from "../widget/NotFoundPage";
import { Routes, type RouteTable } from "./Routes";
import { ROUTE_TABLE } from "./routeTable";

// Resolving below is synchronous, so the table must be initialised and then awaited before the
// first test.
beforeAll(async () => {
  Routes.initRoutes();
  await Routes.ready();
});

function propsOf(element: ReactElement): Record<string, unknown> {
  return element.props as Record<string, unknown>;
}

describe("Routes", () => {
  it("defines exactly the one table, whose type names every path with its page's arguments", () => {
    // `toEqual` on arrays also compares order, so the router has to list its paths in the table's
    // key order.
    expect(Routes.router.paths).toEqual(Object.keys(ROUTE_TABLE));
    const { "/splash": _splash, ...withoutSplash } = ROUTE_TABLE;
    // @ts-expect-error a table without one of the paths
    const incomplete: RouteTable = withoutSplash;
    const mistyped: RouteTable["/my/balance"] = {
      // @ts-expect-error a page that takes other arguments than its path's
      page: ({ balance }: { balance: string }) => <p>{balance}</p>,
      read: () => ({ balance: 1 }),
    };
    // Gives both constants a use at run time; the length itself says nothing about the table.
    expect([incomplete, mistyped]).toHaveLength(2);
  });

  // Rows worth noting: a `type` of 0 is kept, while a missing one or the text "x" becomes 1, so
  // the default must not hinge on falsiness. The text "3.20" arrives as the number 3.2, and a
  // query string in the path is decoded into arguments.
  it.each([
    { path: "/my/myGoldCoinPage", args: {}, expected: { type: 1 } },
    { path: "/my/myGoldCoinPage", args: { type: 2 }, expected: { type: 2 } },
    { path: "/my/incomeRecordPage", args: { type: 0 }, expected: { type: 0 } },
    { path: "/my/incomeRecordPage", args: {}, expected: { type: 1 } },
    { path: "/my/incomeRecordPage", args: { type: "x" }, expected: { type: 1 } },
    { path: "/my/balance", args: { balance: 12.5 }, expected: { balance: 12.5 } },
    { path: "/my/balance", args: { balance: "3.20" }, expected: { balance: 3.2 } },
    { path: "/my/viewEveryonePage", args: { itemid: "42" }, expected: { itemid: "42" } },
    { path: "/my/editAvatarPage", args: { url: "https://a/b.png" }, expected: { url: "https://a/b.png" } },
    {
      path: "/webView?title=%E5%AE%A2%E6%9C%8D&url=https%3A%2F%2Fx",
      args: {},
      expected: { title: "客服", url: "https://x" },
    },
    { path: "/webView", args: {}, expected: { title: "", url: "" } },
    {
      path: "/webView",
      args: { title: "个人信息收集清单", url: "https://x/setting/", withLogin: true },
      expected: { title: "个人信息收集清单", url: "https://x/setting/", withLogin: true },
    },
    { path: "/setting/resetPassword", args: { isHiddenShort: true }, expected: { isHiddenShort: true } },
    { path: "/setting/resetPassword", args: {}, expected: { isHiddenShort: false } },
    { path: "/splash", args: {}, expected: { isHiddenShort: false } },
    { path: "/home", args: {}, expected: { isHiddenShort: false } },
  ])("$path with $args hands the page $expected", ({ path, args, expected }) => {
    const element = Routes.router.resolve(path, args);
    expect(isValidElement(element)).toBe(true);
    // The not-found page is a valid element too, so the check above could not tell it apart.
    expect(element.type).not.toBe(NotFoundPage);
    // A partial match: the page may receive further props than the listed ones.
    expect(propsOf(element)).toMatchObject(expected);
  });

  it("shows the set-password dialog over the page below, which back does not close", () => {
    // `opaque: false` keeps the page below visible, and an ordinary route has no options entry,
    // hence `undefined`.
    expect(Routes.router.optionsOf("/setting/setPasswordDialog")).toMatchObject({ opaque: false, popOnBack: false });
    expect(Routes.router.optionsOf("/setting/settingPage")).toBeUndefined();
  });

  it("hands the bank-binding page its callback only when it is one", () => {
    const callback = (): void => undefined;
    const withCallback = Routes.router.resolve("/my/bindWithdrawalInformationPage", { onSuccessfulCallBack: callback });
    expect(propsOf(withCallback).onSuccessfulCallBack).toBe(callback);
    // A string in place of the function is dropped, so the page never receives something it cannot
    // call.
    const without = Routes.router.resolve("/my/bindWithdrawalInformationPage", { onSuccessfulCallBack: "x" });
    expect(propsOf(without).onSuccessfulCallBack).toBeUndefined();
  });

  it.each([
    ["an unknown path", "/my/unknown", {}],
    ["a path matched only by prefix", "/my/balanceX", { balance: 1 }],
    ["a path differing in case", "/my/Balance", { balance: 1 }],
    ["the balance without a decimal", "/my/balance", { balance: "abc" }],
    ["the balance missing", "/my/balance", {}],
    ["the avatar editor without its url", "/my/editAvatarPage", {}],
    ["the game with unusable assets", "/my/game_main", { assetManager: "x", progressionStore: 1 }],
    ["the player without a drama", "/video/dramaDetail", {}],
    ["the player with a text for its drama", "/video/dramaDetail", { drama: "1007" }],
    [
      "the player with a drama without a title",
      "/video/dramaDetail",
      { drama: { id: 1, coverImage: "", status: 0, total: 3, index: 1, desc: "" } },
    ],
  ])("%s gives the not-found page", (_label, path, args) => {
    // Bad input has to come back as an element, not as an exception: "abc" is no number for the
    // balance, and a drama lacking only its title is refused as a whole.
    expect(Routes.router.resolve(path, args).type).toBe(NotFoundPage);
  });
});
