/** The news pages' real collaborators: the server, the ad kit, the bus and the toasts. */

import { GromoreAds } from "../../ads/GromoreAds";
import {
  getInformationDetail,
  getNewsCategories,
  getNewsDetail,
  getNewsList,
  getNextNews,
  getPreviousNews,
} from "../../service/api";
import { Toast } from "../../ui/Toast";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import type { ChannelListDeps, InformationListDeps } from "./InformationChannelsState";
import type { InformationDetailDeps } from "./InformationDetailPageState";
import type { InformationDetailPagesDeps } from "./InformationDetailPagesState";

export function defaultInformationListDeps(): InformationListDeps {
  return {
    getTopNewsCategory: () => getNewsCategories(),
    bus: HosEventBusUtils,
  };
}

export function defaultChannelListDeps(): ChannelListDeps {
  return {
    fetchPage: (catid, page, onHasMore) => getNewsList(catid, page, onHasMore),
  };
}

export function defaultInformationDetailDeps(): InformationDetailDeps {
  return {
    requestArticle: (action, itemid) =>
      action === "show" ? getNewsDetail(itemid) : action === "next" ? getNextNews(itemid) : getPreviousNews(itemid),
    showInterstitialAd: () => GromoreAds.showInterstitialAd(),
    bus: HosEventBusUtils,
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => Toast.dismissAll(),
    showMessage: (text) => Toast.show(text),
    now: () => performance.now(),
  };
}

export function defaultInformationDetailPagesDeps(): InformationDetailPagesDeps {
  return {
    getArticle: (itemid) => getInformationDetail(itemid),
  };
}
