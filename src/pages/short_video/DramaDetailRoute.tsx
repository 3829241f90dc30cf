import type { ReactElement } from "react";
import { Drama } from "../../content/records";
import { debugLog } from "../../util/log";
import { NotFoundPage } from "../../widget/NotFoundPage";
import { DramaDetail } from "./DramaDetail";

/** The player's route: its argument checked here, loaded with the player so the route table stays small. */
export function DramaDetailRoute({ drama }: { readonly drama: unknown }): ReactElement {
  if (!Drama.isDrama(drama)) {
    debugLog("路由参数无效", "/video/dramaDetail");
    return <NotFoundPage />;
  }
  return <DramaDetail drama={drama} />;
}
