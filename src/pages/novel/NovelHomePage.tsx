/*
 * Lays out the novel tab as a title bar above a NovelStoryWidget that fills the remaining height.
 * The widget receives the page state's controller and both of its listeners, the same listener
 * objects the state registers on that controller. The page itself holds no data, and a caller may
 * pass its own deps in place of the defaults.
 */
import type { ReactElement } from "react";
import { NovelStoryWidget } from "../../content/NovelStoryWidget";
import { usePageState } from "../../ui/usePageState";
import { MyAppBar } from "../../widget/MyAppBar";
import { type NovelHomeDeps, NovelHomePageState } from "./NovelHomePageState";
import { defaultNovelHomeDeps } from "./novelDeps";

/** The "小说" tab: the content kit's novel view under the title bar, kept alive across tab changes. */
export function NovelHomePage({ deps = defaultNovelHomeDeps() }: { readonly deps?: NovelHomeDeps }): ReactElement {
  const state = usePageState(() => new NovelHomePageState(deps));
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}>
      <MyAppBar title="小 说" isBack={false} titleWeight={600} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NovelStoryWidget
          controller={state.controller}
          homeListener={state.homeListener}
          unlockFlowListener={state.unlockFlowListener}
        />
      </div>
    </div>
  );
}
