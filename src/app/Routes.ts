import { createElement, type ReactElement } from "react";
import { SplashPage } from "../pages/splash/SplashPage";
import { AppRouter, type IRouterProvider } from "../ui/AppRouter";
import { DramaTabPage, IndexTaberPage, LoginPage, NewsHomeTabPage } from "./wayInPages";

export type { IRouterProvider, RouteArgs, RouteHandler, RouteRequest, RouteTable } from "../ui/AppRouter";
export { AppRouter } from "../ui/AppRouter";

export const Routes = {
  router: new AppRouter(),
  _listRouter: [] as IRouterProvider[],

  /**
   * Loads the code of the page the splash opens next, side by side with the route table, instead of one after
   * the other once the splash has decided: the tab shell and its first tab for a stored login, the login page
   * for a returning user without one. A first run shows the consent dialog, which prepares its next page itself.
   */
  preloadWayIn(isHiddenShort: boolean, isNotFirst: boolean, loggedIn: boolean): void {
    if (!isNotFirst) return;
    void Routes.ready();
    if (loggedIn || isHiddenShort) {
      void IndexTaberPage.preload();
      void (isHiddenShort ? NewsHomeTabPage : DramaTabPage).preload();
    } else {
      void LoginPage.preload();
    }
  },

  /** The page every run opens on: the splash of the run's mode. */
  firstPage(isHiddenShort: boolean): ReactElement {
    return createElement(SplashPage, { isHiddenShort });
  },

  /**
   * Builds the route table; called once at start-up. The table's code loads with the first route opened or
   * prepared by name, so the first screen does not wait for it; a route opened before it is there opens once
   * it is.
   */
  initRoutes(): void {
    const router = Routes.router;
    router.clear();
    router.defineOnDemand(async () => {
      const table = await import("./routeTable");
      Routes._listRouter = [...table.MODULE_ROUTERS];
      table.defineRouteTable(router);
    });
  },

  /** Settles once the route table is defined (loading it now if it is not). */
  ready(): Promise<void> {
    return Routes.router.ready() ?? Promise.resolve();
  },
};
