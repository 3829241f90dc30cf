import type { ReactElement } from "react";
import { AppNavigatorKey } from "../../ui/navigator";
import { guard } from "../../util/handleError";
import { InformationChannels, type InformationChannelsProps } from "./InformationChannels";
import { InformationDetailPages } from "./InformationDetailPages";

type Props = Omit<InformationChannelsProps, "title" | "openArticle">;

/** "频道" of the review tab set: an article opens the plain page. */
export function InformationListPages(props: Props = {}): ReactElement {
  return (
    <InformationChannels
      {...props}
      title="资讯列表"
      openArticle={(article) =>
        guard(
          AppNavigatorKey.navigatorKey.current?.push(() => (
            <InformationDetailPages title={article.title ?? ""} itemid={article.itemid ?? 0} />
          )),
        )
      }
    />
  );
}
