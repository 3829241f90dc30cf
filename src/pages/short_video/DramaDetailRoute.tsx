import type { ReactElement } from "react";
import { Drama } from "../../content/records";
import { NotFoundPage } from "../../widget/NotFoundPage";
import { DramaDetail } from "./DramaDetail";

/** The player's route: its argument checked here, loaded with the player so the route table stays small. */
export function DramaDetailRoute({ drama }: { readonly drama: unknown }): ReactElement {
  if (!Drama.isDrama(drama)) {
    console.debug("路由参数无效", "/video/dramaDetail");
    return <NotFoundPage />;
  }
  return <DramaDetail drama={drama} />;
}
