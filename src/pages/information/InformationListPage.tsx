import type { ReactElement } from "react";
import { AppNavigatorKey } from "../../ui/navigator";
import { guard } from "../../util/handleError";
import { InformationChannels, type InformationChannelsProps } from "./InformationChannels";
import { InformationDetailPage } from "./InformationDetailPage";

type Props = Omit<InformationChannelsProps, "title" | "openArticle">;

/** "资讯" of the normal tab set: an article opens the page with the reading reward. */
export function InformationListPage(props: Props = {}): ReactElement {
  return (
    <InformationChannels
      {...props}
      title="资 讯"
      openArticle={(article) =>
        guard(AppNavigatorKey.navigatorKey.current?.push(() => <InformationDetailPage itemid={article.itemid ?? 0} />))
      }
    />
  );
}
