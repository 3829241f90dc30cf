import { lazyPage, moduleRouter } from "../../ui/AppRouter";

const SearchPage = lazyPage(() => import("./SearchPage").then((module) => module.SearchPage));

export const TheaterRouter = moduleRouter({
  // An empty placeholder route.
  "/theater": { page: () => <div className="tv-page" /> },
  "/theater/searchPage": { page: () => <SearchPage /> },
});
