import type { ComponentType } from "react";
import { type LazyPage, lazyPage } from "../ui/AppRouter";
import type { RoutePath } from "../ui/RouteParams";
import { DramaTabPage, NewsHomeTabPage } from "./wayInPages";

/** What every tab page is given. */
export interface TabPageProps {
  readonly isHiddenShort: boolean;
  /** The tab's label, which most tab pages also show as their title. */
  readonly title: string;
}

export interface TabEntry {
  readonly label: string;
  /** Not selected, selected. */
  readonly icons: readonly [string, string];
  /**
   * Mounted the first time its tab is shown; real pages come through `lazyPage`, so their code loads only then
   * or when the shell prepares it while idle.
   */
  readonly page: ComponentType<TabPageProps>;
  /** Loads the page's code ahead of the first visit. */
  readonly preload?: () => Promise<void>;
  /** Routes a user is likely to open from this tab, prepared while idle. */
  readonly nextRoutes?: readonly RoutePath[];
}

/** A tab whose page is a lazy page: it preloads as the page does. */
function lazyTab(
  label: string,
  name: string,
  page: LazyPage<TabPageProps>,
  nextRoutes: readonly RoutePath[] = [],
): TabEntry {
  return { label, icons: icons(name), page, preload: page.preload, nextRoutes };
}

const icons = (name: string): readonly [string, string] => [
  `assets/tab/unselected_${name}.png`,
  `assets/tab/selected_${name}.png`,
];

// ---- The normal set -------------------------------------------------------------------------------------

/** 0 "剧场": the drama page. */
const juchangTab = lazyTab("剧场", "juchang", DramaTabPage, ["/video/dramaDetail"]);

/** 1 "短剧": the theater page. */
const duanjuTab = lazyTab(
  "短剧",
  "duanju",
  lazyPage(() => import("../pages/theater/TheaterPage").then((module) => () => <module.TheaterPage />)),
  ["/video/dramaDetail", "/theater/searchPage"],
);

/** 2 "小说": the novel home page. */
const novelTab = lazyTab(
  "小说",
  "novel",
  lazyPage(() => import("../pages/novel/NovelHomePage").then((module) => () => <module.NovelHomePage />)),
);

/** 3 "资讯": the news category page `InformationListPage`. */
const zixunTab = lazyTab(
  "资讯",
  "zixun",
  lazyPage<TabPageProps>(() =>
    import("../pages/information/InformationListPage").then(({ InformationListPage }) => () => <InformationListPage />),
  ),
  ["/information/detail"],
);

/** 4 "我的": `MyPage`. */
const myTab = lazyTab(
  "我的",
  "my",
  lazyPage(() => import("../pages/my/MyPage").then((module) => module.MyPage)),
  ["/my/welfareCenterPage", "/my/withDrawPage", "/my/turntablePage"],
);

// ---- The review set -------------------------------------------------------------------------------------

/** 0 "首页": the news home feed `IndexPage`. */
const indexTab = lazyTab("首页", "index", NewsHomeTabPage, ["/information/detailPages"]);

/** 1 "频道": the news category page `InformationListPages`. */
const pindaoTab = lazyTab(
  "频道",
  "pindao",
  lazyPage<TabPageProps>(() =>
    import("../pages/information/InformationListPages").then(({ InformationListPages }) => () => (
      <InformationListPages />
    )),
  ),
  ["/information/detailPages"],
);

/** 2 "客服": the customer service page. */
const CustomerServiceTabPage = lazyPage(() =>
  import("../pages/setting/CustomerServicePage").then((module) => module.CustomerServicePage),
);
const kefuTab: TabEntry = {
  label: "客服",
  icons: icons("kefu"),
  page: () => <CustomerServiceTabPage isBack={false} />,
  preload: CustomerServiceTabPage.preload,
};

/** 3 "我的": the second "my" page variant `MyPagejb`. */
const myJbTab = lazyTab(
  "我的",
  "my",
  lazyPage(() => import("../pages/my/MyPagejb").then((module) => module.MyPagejb)),
);

const normalSet: readonly TabEntry[] = [juchangTab, duanjuTab, novelTab, zixunTab, myTab];
const reviewSet: readonly TabEntry[] = [indexTab, pindaoTab, kefuTab, myJbTab];

/** The tab set of the run: the review set hides the drama and novel tabs. */
export function tabPages(isHiddenShort: boolean): readonly TabEntry[] {
  return isHiddenShort ? reviewSet : normalSet;
}
