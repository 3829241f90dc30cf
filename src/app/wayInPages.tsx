import { lazyPage } from "../ui/AppRouter";
import type { TabPageProps } from "./tabPages";

// The pages the splash leads to, loaded ahead at start-up beside the route table and the tab set (which name
// them too), so neither has to arrive before they can start loading.

export const IndexTaberPage = lazyPage(() => import("./IndexTaberPage").then((module) => module.IndexTaberPage));
export const LoginPage = lazyPage(() => import("../pages/login/LoginPage").then((module) => module.LoginPage));

/** The first tab of the normal set, "剧场". */
export const DramaTabPage = lazyPage<TabPageProps>(() =>
  import("../pages/short_video/DramaPage").then((module) => () => <module.DramaPage />),
);

/** The first tab of the review set, "首页". */
export const NewsHomeTabPage = lazyPage<TabPageProps>(() =>
  import("../pages/index/IndexPage").then(({ IndexPage }) => () => <IndexPage />),
);
