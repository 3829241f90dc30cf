import type { ReactElement } from "react";
import { DramaListPage } from "./DramaListPage";
import type { DramaListDeps } from "./DramaListPageState";
import { defaultFavorDeps } from "./dramaDeps";

/** "收藏记录": the dramas the viewer favoured in the player. */
export function FavorPage({ deps = defaultFavorDeps() }: { readonly deps?: DramaListDeps }): ReactElement {
  return <DramaListPage title="收藏记录" emptyText="还没收藏过短剧哦，快去看看吧！" deps={deps} />;
}
