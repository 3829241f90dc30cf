import { Drama } from "../../content/records";
import { lazyPage, RouteArgumentError } from "../../ui/AppRouter";
import { moduleRouter } from "../../ui/routeTables";

// The player loads with its route, so the first screen does not carry it.
const DramaDetail = lazyPage(() => import("./DramaDetail").then((module) => module.DramaDetail));

export const ShortVideoRouter = moduleRouter({
  // An empty placeholder route: nothing is shown.
  "/video": { page: () => <div className="tv-page" /> },
  "/video/dramaDetail": {
    page: ({ drama }) => <DramaDetail drama={drama} />,
    read: ({ drama }) => {
      if (!Drama.isDrama(drama)) throw new RouteArgumentError('"drama" is not a drama');
      return { drama };
    },
  },
});
