import type { ComponentType, ReactElement } from "react";
import { lazyPage } from "../ui/AppRouter";
import { MyAppBar } from "../widget/MyAppBar";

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
  /** Mounted the first time its tab is shown; real pages come through `lazyPage`, so their code loads only then. */
  readonly page: ComponentType<TabPageProps>;
}

/** A tab whose page has not landed yet: its title bar and an empty body. */
function TabPlaceholder({ title }: TabPageProps): ReactElement {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <MyAppBar title={title} isBack={false} titleWeight={600} />
      <div style={{ flex: 1 }} />
    </div>
  );
}

const placeholder = TabPlaceholder;

const icons = (name: string): readonly [string, string] => [
  `assets/tab/unselected_${name}.png`,
  `assets/tab/selected_${name}.png`,
];

// ---- The normal set -------------------------------------------------------------------------------------

/** 0 "剧场": the drama page. */
const juchangTab: TabEntry = { label: "剧场", icons: icons("juchang"), page: placeholder };

/** 1 "短剧": the theater page. */
const duanjuTab: TabEntry = { label: "短剧", icons: icons("duanju"), page: placeholder };

/** 2 "小说": the novel home page. */
const novelTab: TabEntry = { label: "小说", icons: icons("novel"), page: placeholder };

/** 3 "资讯": the news category page `InformationListPage`. */
const zixunTab: TabEntry = {
  label: "资讯",
  icons: icons("zixun"),
  page: lazyPage<TabPageProps>(() =>
    import("../pages/information/InformationListPage").then(({ InformationListPage }) => () => <InformationListPage />),
  ),
};

/** 4 "我的": `MyPage`. */
const myTab: TabEntry = {
  label: "我的",
  icons: icons("my"),
  page: lazyPage(() => import("../pages/my/MyPage").then((module) => module.MyPage)),
};

// ---- The review set -------------------------------------------------------------------------------------

/** 0 "首页": the news home feed `IndexPage`. */
const indexTab: TabEntry = {
  label: "首页",
  icons: icons("index"),
  page: lazyPage<TabPageProps>(() =>
    import("../pages/index/IndexPage").then(({ IndexPage }) => () => <IndexPage />),
  ),
};

/** 1 "频道": the news category page `InformationListPages`. */
const pindaoTab: TabEntry = {
  label: "频道",
  icons: icons("pindao"),
  page: lazyPage<TabPageProps>(() =>
    import("../pages/information/InformationListPages").then(({ InformationListPages }) => () => (
      <InformationListPages />
    )),
  ),
};

/** 2 "客服": the customer service page. */
const CustomerServiceTabPage = lazyPage(() =>
  import("../pages/setting/CustomerServicePage").then((module) => module.CustomerServicePage),
);
const kefuTab: TabEntry = {
  label: "客服",
  icons: icons("kefu"),
  page: () => <CustomerServiceTabPage isBack={false} />,
};

/** 3 "我的": the second "my" page variant `MyPagejb`. */
const myJbTab: TabEntry = {
  label: "我的",
  icons: icons("my"),
  page: lazyPage(() => import("../pages/my/MyPagejb").then((module) => module.MyPagejb)),
};

const normalSet: readonly TabEntry[] = [juchangTab, duanjuTab, novelTab, zixunTab, myTab];
const reviewSet: readonly TabEntry[] = [indexTab, pindaoTab, kefuTab, myJbTab];

/** The tab set of the run: the review set hides the drama and novel tabs. */
export function tabPages(isHiddenShort: boolean): readonly TabEntry[] {
  return isHiddenShort ? reviewSet : normalSet;
}
