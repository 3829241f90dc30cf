import type { ReactElement } from "react";
import { DramaListPage } from "./DramaListPage";
import type { DramaListDeps } from "./DramaListPageState";
import { defaultHistoryDeps } from "./dramaDeps";

/** "历史记录": the dramas watched, most recent first, with the cleaning action. */
export function HistoryPage({ deps = defaultHistoryDeps() }: { readonly deps?: DramaListDeps }): ReactElement {
  return <DramaListPage title="历史记录" emptyText="还没看过短剧哦，快去看看吧！" deps={deps} clearText="清空" />;
}
