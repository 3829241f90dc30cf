import type { AppRouter, IRouterProvider } from "../../app/AppRouter";

export const ShortVideoRouter: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // An empty placeholder route: nothing is shown.
    router.define("/video", () => <div className="tv-page" />);
  },
};
