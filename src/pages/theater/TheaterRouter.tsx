import { type AppRouter, type IRouterProvider, lazyPage } from "../../ui/AppRouter";

const SearchPage = lazyPage(() => import("./SearchPage").then((module) => module.SearchPage));

export const TheaterRouter: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // An empty placeholder route.
    router.define("/theater", () => <div className="tv-page" />);
    router.define("/theater/searchPage", () => <SearchPage />);
  },
};
