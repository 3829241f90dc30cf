/**
 * The route table: every page the app opens by name. Loaded on demand (see `Routes.initRoutes`), so the first
 * screen does not carry the pages' routes and their module routers.
 */
import { createElement } from "react";
import { GameMainPage } from "../game/ui/GameMainPage";
import { InformationRouter } from "../pages/information/InformationRouter";
import { MyRouter } from "../pages/my/MyRouter";
import { ShortVideoRouter } from "../pages/short_video/ShortVideoRouter";
import { SplashPage } from "../pages/splash/SplashPage";
import { TheaterRouter } from "../pages/theater/TheaterRouter";
import {
  type AppRouter,
  type IRouterProvider,
  lazyPage,
  type RouteArgs,
  RouteArgumentError,
  type RouteTable,
} from "../ui/AppRouter";
import { intArg, textArg } from "../ui/routeTables";
import { DIALOG_ROUTE_OPTIONS, DialogRoute } from "../widget/dialogs";
import { NotFoundPage } from "../widget/NotFoundPage";
import { IndexTaberPage, LoginPage } from "./wayInPages";

const UserAgreementPage = lazyPage(() =>
  import("../pages/setting/UserAgreementPage").then((module) => module.UserAgreementPage),
);
const SettingPage = lazyPage(() => import("../pages/setting/SettingPage").then((module) => module.SettingPage));
const ResetPasswordPage = lazyPage(() =>
  import("../pages/setting/ResetPasswordPage").then((module) => module.ResetPasswordPage),
);
const SetPasswordDialogPage = lazyPage(() =>
  import("../pages/setting/SetPasswordDialogPage").then((module) => module.SetPasswordDialogPage),
);
const WebViewPage = lazyPage(() => import("../pages/setting/WebViewPage").then((module) => module.WebViewPage));

/** The module routers, in the order they add their routes. */
export const MODULE_ROUTERS: readonly IRouterProvider[] = [
  InformationRouter,
  MyRouter,
  ShortVideoRouter,
  TheaterRouter,
];

/** Builds the table on `router`: the not-found page, the link routes, the module routers', then the app's own. */
export function defineRouteTable(router: AppRouter): void {
  router.notFoundHandler = () => createElement(NotFoundPage);
  router.defineTable(linkRoutes);
  for (const module of MODULE_ROUTERS) module.initRouter(router);
  router.defineTable(appRoutes);
}

const flag = (args: RouteArgs, key: string): boolean => args[key] === true;

/**
 * The game's objects cannot come from outside the app's own code (a link or a debug push carries no live store):
 * absent or any object, the game makes its own; anything else opens no page.
 */
function noGameObject(args: RouteArgs, key: string): undefined {
  const value = args[key];
  if (value !== undefined && (value === null || typeof value !== "object")) {
    throw new RouteArgumentError(`"${key}" is not usable`);
  }
  return undefined;
}

/** The routes before the module routers' (the ones a link may name). */
const linkRoutes = {
  "/splash": { page: () => createElement(SplashPage, { isHiddenShort: false }) },
  "/home": { page: () => createElement(IndexTaberPage, { isHiddenShort: false }) },
  // A link names title and address in its query; a page pushing the route hands them as arguments.
  "/webView": {
    page: ({ title, url, withLogin }) => createElement(WebViewPage, { title, url, withLogin: withLogin === true }),
    read: (args, query) => ({
      title: textArg(args, "title") ?? query.get("title") ?? "",
      url: textArg(args, "url") ?? query.get("url") ?? "",
      withLogin: flag(args, "withLogin"),
    }),
  },
} satisfies Partial<RouteTable>;

/** The game and the pages opened from inside the app only, after the table every link may name. */
const appRoutes = {
  "/my/game_main": {
    page: (args) =>
      createElement(GameMainPage, { assetManager: args?.assetManager, progressionStore: args?.progressionStore }),
    read: (args) => ({
      assetManager: noGameObject(args, "assetManager"),
      progressionStore: noGameObject(args, "progressionStore"),
    }),
  },
  "/taber": {
    page: ({ isHiddenShort }) => createElement(IndexTaberPage, { isHiddenShort }),
    read: (args) => ({ isHiddenShort: flag(args, "isHiddenShort") }),
  },
  "/login": {
    page: ({ isHiddenShort }) => createElement(LoginPage, { isHiddenShort }),
    read: (args) => ({ isHiddenShort: flag(args, "isHiddenShort") }),
  },
  "/setting/userAgreement": {
    page: ({ type }) => createElement(UserAgreementPage, { type }),
    read: (args) => ({ type: intArg(args, "type", 0) === 1 ? 1 : 0 }),
  },
  "/setting/settingPage": {
    page: ({ isHiddenShort }) => createElement(SettingPage, { isHiddenShort }),
    read: (args) => ({ isHiddenShort: flag(args, "isHiddenShort") }),
  },
  "/setting/resetPassword": {
    page: (args) => createElement(ResetPasswordPage, { isHiddenShort: args?.isHiddenShort === true }),
    read: (args) => ({ isHiddenShort: flag(args, "isHiddenShort") }),
  },
  // A dialog over the page that opens it (the drama tab after a login without a password).
  "/setting/setPasswordDialog": {
    page: () =>
      createElement(DialogRoute, {
        label: "设置登录密码",
        builder: (close) => createElement(SetPasswordDialogPage, { onClose: () => close() }),
      }),
    options: DIALOG_ROUTE_OPTIONS,
  },
} satisfies Partial<RouteTable>;

/**
 * The whole table, in the order the router defines it. Typed as `RouteTable`, so a path of `RouteParams` without
 * its page, or a page that takes other arguments than its path's, fails the type check.
 */
export const ROUTE_TABLE: RouteTable = {
  ...linkRoutes,
  ...InformationRouter.routes,
  ...MyRouter.routes,
  ...ShortVideoRouter.routes,
  ...TheaterRouter.routes,
  ...appRoutes,
};
