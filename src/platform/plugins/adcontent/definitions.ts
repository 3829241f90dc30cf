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
/** The event that carries a view's calls to the app. */
export const VIEW_CALL_EVENT = "viewCall";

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
  /** The placeholder element's `data-content-slot`; the browser simulator draws into that element. */
  slot: string;
  rect: ViewRect;
  /** The creation parameters, in their fixed order. */
  params: Record<string, unknown>;
}

export interface ViewIdOptions {
  viewType: ContentViewType;
  id: number;
}

export interface UpdateViewOptions extends ViewIdOptions {
  rect: ViewRect;
}

/** One call on a view's channel "<viewType>/<id>", in either direction. */
export interface ViewCallOptions extends ViewIdOptions {
  method: string;
  args: unknown;
}

export type ViewCallListener = (call: ViewCallOptions) => void;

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
  /** Moves or resizes a view with its placeholder. */
  updateView(options: UpdateViewOptions): Promise<void>;
  /** Removes a view. */
  destroyView(options: ViewIdOptions): Promise<void>;
  /** A call of the app on a view's channel; answers the view's reply. */
  invokeView(options: ViewCallOptions): Promise<ContentAnswer>;
  /** The views' calls to the app. */
  addListener(eventName: typeof VIEW_CALL_EVENT, listener: ViewCallListener): Promise<PluginListenerHandle>;
}

/** What the wire log may show of a call: the signing key never. */
export function redactContentArgs(method: string, args: unknown): unknown {
  if (method !== "getSignString" || args === null || typeof args !== "object" || !("key" in args)) return args;
  return { ...(args as Record<string, unknown>), key: "<redacted>" };
}
