/** The news pages' real collaborators: the server, the ad kit, the bus and the toasts. */

import { GromoreAds } from "../../ads/GromoreAds";
import { PrefKeys, preferences } from "../../platform/preferences";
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
import { FirstPagePrefetch } from "./FirstPagePrefetch";
import type { ChannelListDeps, InformationListDeps } from "./InformationChannelsState";
import type { InformationDetailDeps } from "./InformationDetailPageState";
import type { InformationDetailPagesDeps } from "./InformationDetailPagesState";

/** The news tab's one look-ahead: the first page of the channel that came first last time. */
const firstPages = new FirstPagePrefetch((catid, page, onHasMore) => getNewsList(catid, page, onHasMore));

export function defaultInformationListDeps(): InformationListDeps {
  return {
    getTopNewsCategory: async () => {
      const expected = preferences.getString(PrefKeys.newsFirstChannelId);
      if (expected !== "") firstPages.start(expected);
      const channels = await getNewsCategories();
      if (Array.isArray(channels)) void preferences.setString(PrefKeys.newsFirstChannelId, channels[0]?.itemid ?? "");
      return channels;
    },
    bus: HosEventBusUtils,
  };
}

export function defaultChannelListDeps(): ChannelListDeps {
  return {
    fetchPage: (catid, page, onHasMore) => firstPages.fetch(catid, page, onHasMore),
  };
}

/** Whether this run has explained the reading reward yet. */
let readingTipShown = false;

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
    takeReadingTip: () => {
      if (readingTipShown) return false;
      readingTipShown = true;
      return true;
    },
  };
}

export function defaultInformationDetailPagesDeps(): InformationDetailPagesDeps {
  return {
    getArticle: (itemid) => getInformationDetail(itemid),
  };
}
