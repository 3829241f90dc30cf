import { type AppRouter, type IRouterProvider, lazyPage } from "../../ui/AppRouter";

const DramaDetailRoute = lazyPage(() => import("./DramaDetailRoute").then((module) => module.DramaDetailRoute));

export const ShortVideoRouter: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // An empty placeholder route: nothing is shown.
    router.define("/video", () => <div className="tv-page" />);
    router.define("/video/dramaDetail", ({ args }) => <DramaDetailRoute drama={args.drama} />);
  },
};
