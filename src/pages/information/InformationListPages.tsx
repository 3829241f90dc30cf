/*
 * Shows the channel lists under a fixed title and opens a tapped article by pushing its title and
 * id, with an empty title or id 0 standing in for absent values.
 */
import type { ReactElement } from "react";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { guard } from "../../util/handleError";
import { InformationChannels, type InformationChannelsProps } from "./InformationChannels";

/**
 * Both props are set below, so callers cannot pass them.
 */
type Props = Omit<InformationChannelsProps, "title" | "openArticle">;

/** "频道" of the review tab set: an article opens the plain page. */
export function InformationListPages(props: Props = {}): ReactElement {
  return (
    <InformationChannels
      {...props}
      title="资讯列表"
      openArticle={(article) =>
        guard(
          NavigatorUtils.push("/information/detailPages", { title: article.title ?? "", itemid: article.itemid ?? 0 }),
        )
      }
    />
  );
}
