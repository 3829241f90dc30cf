/** The news pages' real collaborators: the server, the ad kit, the bus and the toasts. */

import { GromoreAds } from "../../ads/GromoreAds";
import { firstListIds } from "../../kitConfig";
import { PrefKeys, preferences } from "../../platform/preferences";
import {
  getInformationDetail,
  getNewsCategories,
  getNewsDetail,
  getNewsList,
  getNextNews,
  getPreviousNews,
} from "../../service/api";
import type { NewsCategoryData } from "../../service/json/entities";
import { Toast } from "../../ui/Toast";
import { type EventBus, HosEventBusUtils } from "../../util/HosEventBusUtils";
import { type FetchPage, FirstPagePrefetch } from "./FirstPagePrefetch";
import type { ChannelListDeps, InformationListDeps } from "./InformationChannelsState";
import type { InformationDetailDeps } from "./InformationDetailPageState";
import type { InformationDetailPagesDeps } from "./InformationDetailPagesState";

/** The channel tab's collaborators over the given requests; the channel list and the channels' lists share one look-ahead. */
export function channelTabDeps(
  getChannels: () => Promise<NewsCategoryData[] | undefined>,
  fetchPage: FetchPage,
  bus: Pick<EventBus, "on"> = HosEventBusUtils,
): { readonly list: InformationListDeps; readonly channel: ChannelListDeps } {
  // One instance serves both halves of the result. The page requested while the channel list loads
  // can be handed to the channel's own list only because both go through this object.
  const firstPages = new FirstPagePrefetch(fetchPage);
  const firstChannelId = {
    // An empty stored id also falls through to the configured channel, because || is used rather
    // than ??.
    get: () => preferences.getString(PrefKeys.newsFirstChannelId) || firstListIds.newsChannelId,
    // The write is not awaited, so showing the channels does not wait for storage.
    set: (id: string) => void preferences.setString(PrefKeys.newsFirstChannelId, id),
  };
  return {
    list: { getTopNewsCategory: () => firstPages.loadChannels(getChannels, firstChannelId), bus },
    channel: { fetchPage: (catid, page, onHasMore) => firstPages.fetch(catid, page, onHasMore) },
  };
}

/**
 * Kept at module level so that the two default getters below draw on the same pair.
 */
let channelTab: ReturnType<typeof channelTabDeps> | undefined;

/**
 * Builds the pair on first use and returns the same one afterwards. Separate pairs would each have
 * their own look-ahead, and a page requested through one would be unknown to the other.
 */
function defaultChannelTab(): ReturnType<typeof channelTabDeps> {
  channelTab ??= channelTabDeps(
    () => getNewsCategories(),
    (catid, page, onHasMore) => getNewsList(catid, page, onHasMore),
  );
  return channelTab;
}

export function defaultInformationListDeps(): InformationListDeps {
  return defaultChannelTab().list;
}

export function defaultChannelListDeps(): ChannelListDeps {
  return defaultChannelTab().channel;
}

/** Whether this run has explained the reading reward yet. */
let readingTipShown = false;

/**
 * Returns a new object per call, but the reading tip flag sits outside it, so the tip stays used
 * up across article pages.
 */
export function defaultInformationDetailDeps(): InformationDetailDeps {
  return {
    // Any action other than "show" or "next" is answered with the previous article.
    requestArticle: (action, itemid) =>
      action === "show" ? getNewsDetail(itemid) : action === "next" ? getNextNews(itemid) : getPreviousNews(itemid),
    showInterstitialAd: () => GromoreAds.showInterstitialAd(),
    bus: HosEventBusUtils,
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => Toast.dismissAll(),
    showToast: (text) => Toast.show(text),
    // A monotonic clock, so changing the device's time does not distort measured durations.
    now: () => performance.now(),
    // Asking also consumes the tip: the first call returns true and later ones false until the
    // module is loaded anew.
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
