import { createElement } from "react";
import { InformationRouter } from "../pages/information/InformationRouter";
import { MyRouter } from "../pages/my/MyRouter";
import { ShortVideoRouter } from "../pages/short_video/ShortVideoRouter";
import { SplashPage } from "../pages/splash/SplashPage";
import { TheaterRouter } from "../pages/theater/TheaterRouter";
import { AppRouter, type IRouterProvider, lazyPage } from "../ui/AppRouter";
import { NotFoundPage } from "../widget/NotFoundPage";
import { PlaceholderPage } from "../widget/PlaceholderPage";

export type { IRouterProvider, RouteArgs, RouteHandler, RouteRequest } from "../ui/AppRouter";
export { AppRouter } from "../ui/AppRouter";

const IndexTaberPage = lazyPage(() => import("./IndexTaberPage").then((module) => module.IndexTaberPage));
// The web page is not built yet: its placeholder takes the same props.
const WebViewPage = ({ title }: { title: string; url: string }) => createElement(PlaceholderPage, { title });

export const Routes = {
  router: new AppRouter(),
  _listRouter: [] as IRouterProvider[],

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
  },
};
