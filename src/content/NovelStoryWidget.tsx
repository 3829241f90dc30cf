/*
 * Embeds the kit's novel view in a page. The width and height that ContentNativeView passes back
 * become the creation parameters, while the two listeners are put on the controller, through which
 * the view's later calls reach them.
 */
import type { ReactElement } from "react";
import { adsConfig } from "../kitConfig";
import { NOVEL_VIEW_TYPE, type NovelViewParams } from "../platform/plugins/adcontent";
import { ContentNativeView } from "./ContentNativeView";
import type { NovelStoryHomeListener, ProVideoController, UnlockFlowListener } from "./ProVideoController";

/** The novel view's creation parameters, in the kit's order; the novel tab's values. */
export function novelViewParams(
  width: number,
  height: number,
  rewardCodeId: string = adsConfig.novelRewardPosId,
): NovelViewParams {
  // Only the size and the reward code vary; the code falls back to the configured one when the
  // caller passes none, as the widget below does.
  return {
    width,
    height,
    setTopOffset: 10,
    canPullRefresh: true,
    recPageSize: 9,
    rewardAdMode: 1,
    rewardCodeId,
    pageTurnMode: 0,
    defaultTextSize: 12,
    endPageCardStyle: 0,
    endPageRecSize: 3,
  };
}

export interface NovelStoryWidgetProps {
  readonly controller: ProVideoController;
  readonly homeListener: NovelStoryHomeListener;
  readonly unlockFlowListener: UnlockFlowListener;
}

/** The embedded novel view ("adcontent_view_novel_story"), sized to all the space it is given. */
export function NovelStoryWidget({
  controller,
  homeListener,
  unlockFlowListener,
}: NovelStoryWidgetProps): ReactElement {
  // Set again on each render, so the controller, which reads these fields when a call arrives,
  // uses the listeners of the latest render.
  controller.novelStoryHomeListener = homeListener;
  controller.unlockFlowListener = unlockFlowListener;
  return (
    <ContentNativeView
      viewType={NOVEL_VIEW_TYPE}
      controller={controller}
      creationParams={(width, height) => ({ ...novelViewParams(width, height) })}
      style={{ touchAction: "pan-y" }}
    />
  );
}
