/*
 * Maps two article paths to pages loaded through dynamic import; for each path, read turns the
 * route arguments into typed props and page builds the element from them.
 */
import { createElement } from "react";
import { lazyPage } from "../../ui/AppRouter";
import { intArg, moduleRouter, textArg } from "../../ui/routeTables";

const InformationDetailPage = lazyPage(() =>
  import("./InformationDetailPage").then((module) => module.InformationDetailPage),
);
const InformationDetailPages = lazyPage(() =>
  import("./InformationDetailPages").then((module) => module.InformationDetailPages),
);

/** The article pages the news lists open. */
export const InformationRouter = moduleRouter({
  "/information/detail": {
    page: ({ itemid }) => createElement(InformationDetailPage, { itemid }),
    read: (args) => ({ itemid: intArg(args, "itemid", 0) }),
  },
  "/information/detailPages": {
    page: ({ title, itemid }) => createElement(InformationDetailPages, { title, itemid }),
    // These keys must match what InformationListPages pushes; a missing title becomes an empty
    // string.
    read: (args) => ({ title: textArg(args, "title") ?? "", itemid: intArg(args, "itemid", 0) }),
  },
});
