import { createElement } from "react";
import { type AppRouter, type IRouterProvider, intArg, lazyPage, textArg } from "../../ui/AppRouter";

const InformationDetailPage = lazyPage(() =>
  import("./InformationDetailPage").then((module) => module.InformationDetailPage),
);
const InformationDetailPages = lazyPage(() =>
  import("./InformationDetailPages").then((module) => module.InformationDetailPages),
);

/** The article pages the news lists open. */
export const InformationRouter: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define("/information/detail", ({ args }) =>
      createElement(InformationDetailPage, { itemid: intArg(args, "itemid", 0) }),
    );
    router.define("/information/detailPages", ({ args }) =>
      createElement(InformationDetailPages, { title: textArg(args, "title") ?? "", itemid: intArg(args, "itemid", 0) }),
    );
  },
};
