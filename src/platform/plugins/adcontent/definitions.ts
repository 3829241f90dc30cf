import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The content kit's wire contract. The method channel `adcontent` carries the catalogue and account calls,
 * one argument map each (integers as integers), exactly as the kit speaks them. Every answer comes back as
 * `{ value }`; the bridge checks its type, since the native side may send anything.
 *
 * The two embedded views ("adcontent_view_drama", "adcontent_view_novel_story") are placed by the plugin at
 * the rectangle of a placeholder element; each then speaks its own channel "<viewType>/<id>": the app's
 * calls go out through `invokeView`, the view's calls come back as "viewCall" events.
 */

export const CONTENT_CHANNEL = "adcontent";
export const DRAMA_VIEW_TYPE = "adcontent_view_drama";
export const NOVEL_VIEW_TYPE = "adcontent_view_novel_story";
export type ContentViewType = typeof DRAMA_VIEW_TYPE | typeof NOVEL_VIEW_TYPE;
/** Fields whose values the wire log masks: the signing key of "getSignString". */
export const CONTENT_SECRET_FIELDS: readonly string[] = ["key"];
/** The event that carries a view's calls to the app. */
export const VIEW_CALL_EVENT = "viewCall";
/** The event that asks the app where a touch inside a view's rectangle goes. */
export const VIEW_TOUCH_EVENT = "viewTouch";

/** The channel name of one embedded view: the view type, "/", the decimal id. */
export function viewChannelName(viewType: ContentViewType, id: number): string {
  return `${viewType}/${id}`;
}

export interface ContentInitOptions {
  /** Always the literal text "appid". */
  appId: string;
  initSkit: boolean;
  initVideo: boolean;
  initNovel: boolean;
  isOnlyICPNumber: boolean;
  /** The kit's configuration file name, "SDK_Setting_" + the ad app id. */
  settingFile: string;
}

export interface ContentSignOptions {
  /** The kit account's signing key (32 lowercase hex characters); secret, never recorded. */
  key: string;
  nonce: string;
  /** Whole seconds since 1970-01-01 UTC. */
  time: number;
  params: { ouid: string };
}

export interface ContentLoginOptions {
  /** The sign string from `getSignString`. */
  params: string;
}

/** `requestAllDrama`: "page" from 1, "count" 10, "order" 1. */
export interface AllDramaOptions {
  page: number;
  count: number;
  order: number;
}

/** `requestAllDramaByRecommend`, `getFavorList`, `getDramaHistory`: a page and its size. */
export interface PageOptions {
  page: number;
  count: number;
}

/** `requestDramaByCategory`: "count" 20, "order" 1. */
export interface CategoryDramaOptions {
  category: string;
  page: number;
  count: number;
  order: number;
}

/** `searchDrama`: "isFuzzy" true, "page" 1, "count" 10. */
export interface SearchDramaOptions {
  query: string;
  isFuzzy: boolean;
  page: number;
  count: number;
}

/** `getEpisodesStatus`: "freeSet" always 15. */
export interface EpisodesStatusOptions {
  id: number;
  freeSet: number;
}

/** `showTheaterPage`: the kit's own full-screen drama page, with its own reward dialog. */
export interface TheaterPageOptions {
  showBackBtn: boolean;
  showPageTitle: boolean;
  showChangeBtn: boolean;
  detailFree: number;
  unlockCount: number;
  hideRewardDialog: boolean;
  unlockAdMode: number;
}

/** An answer as it crossed the channel: not yet checked. */
export interface ContentAnswer {
  value: unknown;
}

/** A view's place on the screen, in CSS pixels of the web view. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CreateViewOptions {
  viewType: ContentViewType;
  /** The placeholder element's `data-content-slot`, naming the view in debug output. */
  slot: string;
  rect: ViewRect;
  /** The creation parameters, in their fixed order. */
  params: Record<string, unknown>;
}

export interface ViewIdOptions {
  viewType: ContentViewType;
  id: number;
}

export interface UpdateViewOptions {
  viewType: ContentViewType;
  id: number;
  rect: ViewRect;
}

/** One call on a view's channel "<viewType>/<id>", in either direction (see the two call tables). */
export interface ViewCallOptions {
  viewType: ContentViewType;
  id: number;
  method: string;
  args: unknown;
}

/** A touch that came down inside a view's rectangle, held by the plugin until the app answers `routeTouch`. */
export interface ViewTouchOptions {
  viewType: ContentViewType;
  id: number;
  /** The plugin's number for this touch, echoed in the answer. */
  touch: number;
  /** Where it came down, in CSS pixels of the web view. */
  x: number;
  y: number;
}

/** The app's answer to "viewTouch". */
export interface RouteTouchOptions {
  viewType: ContentViewType;
  id: number;
  touch: number;
  /** true: the touch and the rest of its gesture go to the view; false: to the web view (the page draws there). */
  toView: boolean;
}

/** A drama as a view reports it: "id", "title", "coverImage", "status", "total", "index" (the episode), "type", … */
export type DramaMap = Record<string, unknown>;
/** A novel as a view reports it: "id", "title", "desc", "author", "coverImage", "index", "progress", … */
export type NovelStoryMap = Record<string, unknown>;

/** The app's calls on a view's channel (sent with `invokeView`): method name and argument. */
export interface ViewCallsFromApp {
  resume: null;
  pause: null;
  dispose: null;
  /** The reward video's eCPM text itself, not a map. */
  setCustomAdOnShow: string;
  setCustomAdOnReward: { verify: boolean; extraData: null };
  openMoreDialog: null;
  openDramaGallery: null;
  /** The episode index, an integer, not a map. */
  setCurrentIndex: number;
  /** "lockSet" always 5. */
  unlock: { id: number; lockSet: number; cancel: boolean };
}

/** The views' calls to the app (the "viewCall" event): method name and argument; the app answers null. */
export interface ViewCallsFromView {
  unlockFlowStart: DramaMap | NovelStoryMap;
  unlockFlowEnd: { errCode?: number; errMsg?: string };
  /** The view wants the app's reward video (custom-ad mode). */
  showCustomAd: null;
  onVideoClose: null;
  onSeekTo: number;
  onDurationChange: number;
  onError: { errCode?: number; errMsg?: string };
  onNovelHomeItemClick: NovelStoryMap;
  onOpenDetail: DramaMap;
  /** Also "onDJXVideoPlay", "onDJXVideoPause", "onDJXVideoContinue", "onDJXVideoCompletion", "onDJXVideoOver". */
  onDJXPageChange: DramaMap;
}

/** Creation parameters of "adcontent_view_drama", in this order. */
export interface DramaViewParams {
  width: number;
  height: number;
  id: number;
  /** The episode to start with. */
  index: number;
  groupId: string;
  /** Free episodes. */
  detailFree: number;
  /** Episodes one unlock opens. */
  unlockCount: number;
  hideTopInfo: boolean;
  setTopOffset: number;
  hideBottomInfo: boolean;
  setBottomOffset: number;
  hideLikeButton: boolean;
  hideFavorButton: boolean;
  hideRewardDialog: boolean;
  hideMore: boolean;
  hideCellularToast: boolean;
  hideBack: boolean;
  /** 1: the view asks the app for the reward video ("showCustomAd"). */
  unlockAdMode: number;
}

/** Creation parameters of "adcontent_view_novel_story", in this order. */
export interface NovelViewParams {
  width: number;
  height: number;
  setTopOffset: number;
  canPullRefresh: boolean;
  recPageSize: number;
  /** 1: the view asks the app for the reward video ("showCustomAd"). */
  rewardAdMode: number;
  rewardCodeId: string;
  pageTurnMode: number;
  defaultTextSize: number;
  endPageCardStyle: number;
  endPageRecSize: number;
}

export type ViewCallListener = (call: ViewCallOptions) => void;
export type ViewTouchListener = (touch: ViewTouchOptions) => void;

export interface AdContentPlugin {
  /** Starts the kit; answers true when it is ready. */
  init(options: ContentInitOptions): Promise<ContentAnswer>;
  /** Answers the sign text for the key, nonce, time and parameters; "" when it cannot sign. */
  getSignString(options: ContentSignOptions): Promise<ContentAnswer>;
  /** Signs the user into the kit; answers whether the kit accepted the sign. */
  login(options: ContentLoginOptions): Promise<ContentAnswer>;
  logout(): Promise<ContentAnswer>;
  /** A list of drama maps, in the order to show. */
  requestAllDrama(options: AllDramaOptions): Promise<ContentAnswer>;
  requestAllDramaByRecommend(options: PageOptions): Promise<ContentAnswer>;
  /** A list of category names. */
  requestDramaCategoryList(): Promise<ContentAnswer>;
  requestDramaByCategory(options: CategoryDramaOptions): Promise<ContentAnswer>;
  getFavorList(options: PageOptions): Promise<ContentAnswer>;
  getDramaHistory(options: PageOptions): Promise<ContentAnswer>;
  /** Answers a boolean: whether the history was cleared. */
  clearDramaHistory(): Promise<ContentAnswer>;
  searchDrama(options: SearchDramaOptions): Promise<ContentAnswer>;
  /** A list of {"index", "isLocked"} maps for the drama's episodes. */
  getEpisodesStatus(options: EpisodesStatusOptions): Promise<ContentAnswer>;
  /** Opens the kit's own drama page; answers a boolean. */
  showTheaterPage(options: TheaterPageOptions): Promise<ContentAnswer>;

  /** Creates an embedded view at the placeholder; answers its id. */
  createView(options: CreateViewOptions): Promise<{ id: number }>;
  /** Moves or resizes a view with its placeholder; a rectangle without area hides the view (it stays alive). */
  updateView(options: UpdateViewOptions): Promise<void>;
  /** Where a touch announced by "viewTouch" goes. */
  routeTouch(options: RouteTouchOptions): Promise<void>;
  /** Removes a view. */
  destroyView(options: ViewIdOptions): Promise<void>;
  /** A call of the app on a view's channel; answers the view's reply. */
  invokeView(options: ViewCallOptions): Promise<ContentAnswer>;
  /** The views' calls to the app. */
  addListener(eventName: typeof VIEW_CALL_EVENT, listener: ViewCallListener): Promise<PluginListenerHandle>;
  /** A touch came down inside a view's rectangle; the app answers with `routeTouch`. */
  addListener(eventName: typeof VIEW_TOUCH_EVENT, listener: ViewTouchListener): Promise<PluginListenerHandle>;
}
