import type { AppRouter, IRouterProvider } from "../../ui/AppRouter";

export const TheaterRouter: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // An empty placeholder route.
    router.define("/theater", () => <div className="tv-page" />);
  },
};
