import { Drama } from "../../content/records";
import { type AppRouter, type IRouterProvider, lazyPage, RouteArgumentError } from "../../ui/AppRouter";

const DramaDetail = lazyPage(() => import("./DramaDetail").then((module) => module.DramaDetail));

export const ShortVideoRouter: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // An empty placeholder route: nothing is shown.
    router.define("/video", () => <div className="tv-page" />);
    router.define("/video/dramaDetail", ({ args }) => {
      const drama = args.drama;
      if (!Drama.isDrama(drama)) throw new RouteArgumentError('"drama" is not a drama');
      return <DramaDetail drama={drama} />;
    });
  },
};
