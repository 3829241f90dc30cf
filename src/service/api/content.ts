import { HttpUtil } from "../http/HttpUtil";
import type {
  IndexModelEntity,
  InformationDetailEntity,
  InformationListEntity,
  NewInformationDetailEntity,
  NewsCategoryData,
} from "../json/entities";
import { T } from "../json/TypeRef";
import { paged, raw, whole } from "./request";
import { Endpoints, type OnHasMore, PAGE_SIZE, type RawAnswer } from "./shared";

/** The home feed of a category. */
export function getIndexData(catid: string | number | undefined): Promise<RawAnswer<IndexModelEntity>> {
  return raw(Endpoints.index, { catid }, whole(T.entity("IndexModelEntity")));
}

export function getNewsCategories(): Promise<NewsCategoryData[] | undefined> {
  return HttpUtil.post(Endpoints.news, {
    queryParameters: { action: "catid" },
    type: T.list(T.entity("NewsCategoryData")),
  });
}

/** A category's articles; this request carries no "action". */
export function getNewsList(catid: string | number, page: number, onHasMore?: OnHasMore) {
  return paged<InformationListEntity[]>(
    Endpoints.news,
    { catid, page, pageSize: PAGE_SIZE },
    T.list(T.entity("InformationListEntity")),
    onHasMore,
  );
}

/** An article as a whole answer (the reading-reward page). */
export function getNewsDetail(itemid: string | number): Promise<RawAnswer<NewInformationDetailEntity>> {
  return raw(Endpoints.news, { action: "show", itemid }, whole(T.entity("NewInformationDetailEntity")));
}

/** An article as an envelope payload (the plain page). */
export function getInformationDetail(itemid: string | number): Promise<InformationDetailEntity | undefined> {
  return HttpUtil.post(Endpoints.news, {
    queryParameters: { action: "show", itemid },
    type: T.entity("InformationDetailEntity"),
  });
}

/** The article after the one shown. */
export function getNextNews(itemid: string | number): Promise<RawAnswer<NewInformationDetailEntity>> {
  return raw(Endpoints.news, { action: "next", itemid }, whole(T.entity("NewInformationDetailEntity")));
}

/** The article before the one shown. */
export function getPreviousNews(itemid: string | number): Promise<RawAnswer<NewInformationDetailEntity>> {
  return raw(Endpoints.news, { action: "pre", itemid }, whole(T.entity("NewInformationDetailEntity")));
}
