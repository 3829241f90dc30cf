/*
 * Maps the theater paths to their pages, loading the search page's module through a dynamic import
 * instead of up front.
 */
import { lazyPage } from "../../ui/AppRouter";
import { moduleRouter } from "../../ui/routeTables";

const SearchPage = lazyPage(() => import("./SearchPage").then((module) => module.SearchPage));

export const TheaterRouter = moduleRouter({
  // An empty placeholder route.
  "/theater": { page: () => <div className="tv-page" /> },
  "/theater/searchPage": { page: () => <SearchPage /> },
});
