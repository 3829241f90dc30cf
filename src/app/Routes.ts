import { createElement, type ReactElement } from "react";
import { GameMainPage } from "../game/ui/GameMainPage";
import { InformationRouter } from "../pages/information/InformationRouter";
import { MyRouter } from "../pages/my/MyRouter";
import { ShortVideoRouter } from "../pages/short_video/ShortVideoRouter";
import { SplashPage } from "../pages/splash/SplashPage";
import { TheaterRouter } from "../pages/theater/TheaterRouter";
import {
  AppRouter,
  type IRouterProvider,
  intArg,
  lazyPage,
  type RouteArgs,
  RouteArgumentError,
  textArg,
} from "../ui/AppRouter";
import { DIALOG_ROUTE_OPTIONS, DialogRoute } from "../widget/dialogs";
import { NotFoundPage } from "../widget/NotFoundPage";
import { tabPages } from "./tabPages";

export type { IRouterProvider, RouteArgs, RouteHandler, RouteRequest } from "../ui/AppRouter";
export { AppRouter } from "../ui/AppRouter";

const IndexTaberPage = lazyPage(() => import("./IndexTaberPage").then((module) => module.IndexTaberPage));
const LoginPage = lazyPage(() => import("../pages/login/LoginPage").then((module) => module.LoginPage));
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

export const Routes = {
  router: new AppRouter(),
  _listRouter: [] as IRouterProvider[],

  /**
   * A returning user with a stored login goes from the splash straight to the tab shell: its code and its
   * first tab's load now, side by side, instead of one after the other once the splash has decided.
   */
  preloadWayIn(isHiddenShort: boolean, loggedIn: boolean): void {
    if (!loggedIn) return;
    void Routes.router.preload("/taber");
    void tabPages(isHiddenShort)[0]?.preload?.();
  },

  /** The page every run opens on: the splash of the run's mode. */
  firstPage(isHiddenShort: boolean): ReactElement {
    return createElement(SplashPage, { isHiddenShort });
  },

  /** Builds the route table; called once at start-up. */
  initRoutes(): void {
    const router = Routes.router;
    router.clear();
    router.notFoundHandler = () => {
      return createElement(NotFoundPage);
    };
    router.define("/splash", () => createElement(SplashPage, { isHiddenShort: false }));
    router.define("/home", () => createElement(IndexTaberPage, { isHiddenShort: false }));
    // A link names title and address in its query; a page pushing the route hands them as arguments.
    router.define("/webView", ({ args, query }) =>
      createElement(WebViewPage, {
        title: textArg(args, "title") ?? query.get("title") ?? "",
        url: textArg(args, "url") ?? query.get("url") ?? "",
        withLogin: args.withLogin === true,
      }),
    );
    Routes._listRouter = [InformationRouter, MyRouter, ShortVideoRouter, TheaterRouter];
    for (const module of Routes._listRouter) module.initRouter(router);
    // Opened without its assets or progression store, the game makes them the way the welfare center does.
    router.define("/my/game_main", ({ args }) => {
      for (const key of ["assetManager", "progressionStore"]) {
        const value = args[key];
        if (value !== undefined && (value === null || typeof value !== "object")) {
          throw new RouteArgumentError(`"${key}" is not usable`);
        }
      }
      return createElement(GameMainPage, { assetManager: args.assetManager, progressionStore: args.progressionStore });
    });
    // Pages opened from inside the app only, after the table every link may name.
    const flag = (args: RouteArgs, key: string): boolean => args[key] === true;
    router.define("/taber", ({ args }) =>
      createElement(IndexTaberPage, { isHiddenShort: flag(args, "isHiddenShort") }),
    );
    router.define("/login", ({ args }) => createElement(LoginPage, { isHiddenShort: flag(args, "isHiddenShort") }));
    router.define("/setting/userAgreement", ({ args }) =>
      createElement(UserAgreementPage, { type: intArg(args, "type", 0) === 1 ? 1 : 0 }),
    );
    router.define("/setting/settingPage", ({ args }) =>
      createElement(SettingPage, { isHiddenShort: flag(args, "isHiddenShort") }),
    );
    router.define("/setting/resetPassword", ({ args }) =>
      createElement(ResetPasswordPage, { isHiddenShort: flag(args, "isHiddenShort") }),
    );
    // A dialog over the page that opens it (the drama tab after a login without a password).
    router.define(
      "/setting/setPasswordDialog",
      () =>
        createElement(DialogRoute, {
          label: "设置登录密码",
          builder: (close) => createElement(SetPasswordDialogPage, { onClose: () => close() }),
        }),
      DIALOG_ROUTE_OPTIONS,
    );
  },
};
