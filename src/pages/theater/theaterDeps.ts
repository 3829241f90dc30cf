/** The theater pages' real collaborators: the content kit and the navigator. */
import { AdContent } from "../../content/AdContent";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { guard } from "../../util/handleError";
import type { SearchPageDeps } from "./SearchPageState";
import type { TheaterPageDeps } from "./TheaterPageState";

/**
 * Each entry calls through AdContent when it is invoked, so the method keeps its receiver.
 */
export function defaultTheaterPageDeps(): TheaterPageDeps {
  return {
    requestDramaCategoryList: () => AdContent.requestDramaCategoryList(),
    requestDramaByCategory: (category, page) => AdContent.requestDramaByCategory(category, page),
    // The path must match the key registered in TheaterRouter; guard receives the promise of the
    // navigation.
    openSearch: () => guard(NavigatorUtils.push("/theater/searchPage")),
  };
}

/**
 * Builds a new object on each call; a caller can pass its own deps instead, as the tests do.
 */
export function defaultSearchPageDeps(): SearchPageDeps {
  return {
    getDramaHistory: () => AdContent.getDramaHistory(),
    searchDrama: (query) => AdContent.searchDrama(query),
    unfocus: () => NavigatorUtils.unfocus(),
  };
}
