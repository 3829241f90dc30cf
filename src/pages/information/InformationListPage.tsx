import type { ReactElement } from "react";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { guard } from "../../util/handleError";
import { InformationChannels, type InformationChannelsProps } from "./InformationChannels";

type Props = Omit<InformationChannelsProps, "title" | "openArticle">;

/** "资讯" of the normal tab set: an article opens the page with the reading reward. */
export function InformationListPage(props: Props = {}): ReactElement {
  return (
    <InformationChannels
      {...props}
      title="资 讯"
      openArticle={(article) => guard(NavigatorUtils.push("/information/detail", { itemid: article.itemid ?? 0 }))}
    />
  );
}
