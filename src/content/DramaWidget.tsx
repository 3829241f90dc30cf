import type { ReactElement } from "react";
import { DRAMA_VIEW_TYPE, type DramaViewParams } from "../platform/plugins/adcontent";
import { FREE_EPISODES, UNLOCK_COUNT } from "./AdContent";
import { ContentNativeView } from "./ContentNativeView";
import type { ProVideoController } from "./ProVideoController";
import type { Drama } from "./records";

/** The drama view's creation parameters, in the kit's order; the player's values. */
export function dramaViewParams(drama: Pick<Drama, "id" | "index">, width: number, height: number): DramaViewParams {
  return {
    width,
    height,
    id: drama.id,
    index: drama.index,
    groupId: "1",
    detailFree: FREE_EPISODES,
    unlockCount: UNLOCK_COUNT,
    hideTopInfo: true,
    setTopOffset: -1,
    hideBottomInfo: false,
    setBottomOffset: 0,
    hideLikeButton: true,
    hideFavorButton: false,
    // The app shows its own unlock dialog and its own back arrow.
    hideRewardDialog: true,
    hideMore: true,
    hideCellularToast: false,
    hideBack: true,
    unlockAdMode: 1,
  };
}

export interface DramaWidgetProps {
  readonly drama: Drama;
  readonly controller: ProVideoController;
}

/** The embedded drama player ("adcontent_view_drama"), filling its parent. */
export function DramaWidget({ drama, controller }: DramaWidgetProps): ReactElement {
  return (
    <ContentNativeView
      viewType={DRAMA_VIEW_TYPE}
      controller={controller}
      creationParams={(width, height) => ({ ...dramaViewParams(drama, width, height) })}
      style={{ touchAction: "none" }}
    />
  );
}
