import type { AppRouter, IRouterProvider } from "../../ui/AppRouter";

export const ShortVideoRouter: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // An empty placeholder route: nothing is shown.
    router.define("/video", () => <div className="tv-page" />);
  },
};
