/** The news screens' links to the server, the ad kit, the bus and the toasts. */

import { GromoreAds } from "../../ads/GromoreAds";
import {
  getIndexData,
  getInformationDetail,
  getNewsCategories,
  getNewsDetail,
  getNewsList,
  getNextNews,
  getPreviousNews,
} from "../../service/api";
import { Toast } from "../../ui/Toast";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import { checkVersionAndOffer } from "../../widget/UpdateDialogPage";
import type { IndexPageDeps } from "../index/IndexPageState";
import type { InformationDetailDeps } from "./InformationDetailPageState";
import type { InformationDetailPagesDeps } from "./InformationDetailPagesState";
import type { ChannelListDeps, InformationListDeps } from "./InformationListState";

export const indexPageDeps: IndexPageDeps = {
  requestFeed: (catid) => getIndexData(catid),
  checkVersion: () => checkVersionAndOffer(),
  fire: (event) => HosEventBusUtils.fire(event),
};

export const informationListDeps: InformationListDeps = {
  getTopNewsCategory: () => getNewsCategories(),
  bus: HosEventBusUtils,
};

export const channelListDeps: ChannelListDeps = {
  fetchPage: (catid, page, onHasMore) => getNewsList(catid, page, onHasMore),
};

export const informationDetailDeps: InformationDetailDeps = {
  requestArticle: (action, itemid) =>
    action === "show" ? getNewsDetail(itemid) : action === "next" ? getNextNews(itemid) : getPreviousNews(itemid),
  showInterstitialAd: () => GromoreAds.showInterstitialAd(),
  bus: HosEventBusUtils,
  showLoading: () => Toast.showLoading(),
  dismissLoading: () => Toast.dismissAll(),
  showMessage: (text) => Toast.show(text),
};

export const informationDetailPagesDeps: InformationDetailPagesDeps = {
  getArticle: (itemid) => getInformationDetail(itemid),
};
