import { createElement, type ReactElement } from "react";
import { GameMainPage } from "../game/ui/GameMainPage";
import { InformationRouter } from "../pages/information/InformationRouter";
import { MyRouter } from "../pages/my/MyRouter";
import { ShortVideoRouter } from "../pages/short_video/ShortVideoRouter";
import { SplashPage } from "../pages/splash/SplashPage";
import { TheaterRouter } from "../pages/theater/TheaterRouter";
import { AppRouter, type IRouterProvider, intArg, lazyPage, type RouteArgs, RouteArgumentError } from "../ui/AppRouter";
import { NotFoundPage } from "../widget/NotFoundPage";
import { PlaceholderPage } from "../widget/PlaceholderPage";

export type { IRouterProvider, RouteArgs, RouteHandler, RouteRequest } from "../ui/AppRouter";
export { AppRouter } from "../ui/AppRouter";

const IndexTaberPage = lazyPage(() => import("./IndexTaberPage").then((module) => module.IndexTaberPage));
const LoginPage = lazyPage(() => import("../pages/login/LoginPage").then((module) => module.LoginPage));
const UserAgreementPage = lazyPage(() =>
  import("../pages/setting/UserAgreementPage").then((module) => module.UserAgreementPage),
);
// Pages still to come: their placeholders take the same props.
const SettingPage = (_props: { isHiddenShort: boolean }) => createElement(PlaceholderPage, { title: "账户设置" });
const ResetPasswordPage = () => createElement(PlaceholderPage, { title: "修改密码" });
const SetPasswordDialogPage = () => createElement(PlaceholderPage, { title: "设置密码" });
// The web page is not built yet: its placeholder takes the same props.
const WebViewPage = ({ title }: { title: string; url: string }) => createElement(PlaceholderPage, { title });

export const Routes = {
  router: new AppRouter(),
  _listRouter: [] as IRouterProvider[],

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
    router.define("/webView", ({ query }) =>
      createElement(WebViewPage, { title: query.get("title") ?? "", url: query.get("url") ?? "" }),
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
    router.define("/setting/resetPassword", () => createElement(ResetPasswordPage));
    router.define("/setting/setPasswordDialog", () => createElement(SetPasswordDialogPage));
  },
};
