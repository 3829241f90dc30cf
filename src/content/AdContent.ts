import { contentConfig } from "../kitConfig";
import { AdContentPlugin, CONTENT_CHANNEL, type ContentAnswer } from "../platform/plugins/adcontent";
import { Drama, decodeCategory, decodeList, UnlockStatus } from "./records";

export { CONTENT_CHANNEL };

/** The kit answered something of the wrong type. */
export class ContentKitAnswerError extends Error {
  constructor(
    readonly method: string,
    readonly answer: unknown,
  ) {
    super(`content kit: unexpected answer to ${method}`);
    this.name = "ContentKitAnswerError";
  }
}

export interface ContentSettings {
  readonly contentSettingFile: string;
  readonly contentSignKey: string;
}

/** Episodes the player keeps free; `getEpisodesStatus` always asks with it. */
export const FREE_EPISODES = 15;
/** Episodes one unlock opens. */
export const UNLOCK_COUNT = 5;

/** Bridge to the content kit (short dramas and novels) over the method channel `adcontent`. No state of its own. */
export class AdContentBridge {
  constructor(
    private plugin: AdContentPlugin,
    private readonly settings: ContentSettings = contentConfig,
  ) {}

  /** The kit itself, for the embedded views. */
  get kit(): AdContentPlugin {
    return this.plugin;
  }

  /** Replaces the kit (tests hand in a fake or the simulator); returns the previous one. */
  useKit(next: AdContentPlugin): AdContentPlugin {
    const previous = this.plugin;
    this.plugin = next;
    return previous;
  }

  /** Starts the kit; `isOnlyICPNumber` is the run's review-mode flag. */
  init(isOnlyICPNumber: boolean): Promise<boolean> {
    const args = {
      appId: "appid",
      initSkit: true,
      initVideo: true,
      initNovel: true,
      isOnlyICPNumber,
      settingFile: this.settings.contentSettingFile,
    };
    return this.invoke("init", () => this.plugin.init(args), isBoolean);
  }

  /** The sign string for a kit login of user `ouid`; "" means the kit could not sign. */
  getSignString(nonce: string, time: number, ouid: string): Promise<string> {
    const args = { key: this.settings.contentSignKey, nonce, time: Math.trunc(time), params: { ouid } };
    return this.invoke("getSignString", () => this.plugin.getSignString(args), isString);
  }

  login(params: string): Promise<boolean> {
    const args = { params };
    return this.invoke("login", () => this.plugin.login(args), isBoolean);
  }

  logout(): Promise<boolean> {
    return this.invoke("logout", () => this.plugin.logout(), isBoolean);
  }

  /** One page (from 1) of every drama, 10 a page. */
  requestAllDrama(page: number): Promise<Drama[]> {
    const args = { page, count: 10, order: 1 };
    return this.list("requestAllDrama", () => this.plugin.requestAllDrama(args), Drama.fromJson);
  }

  /** The three recommended dramas. */
  requestAllDramaByRecommend(): Promise<Drama[]> {
    const args = { page: 1, count: 3 };
    return this.list("requestAllDramaByRecommend", () => this.plugin.requestAllDramaByRecommend(args), Drama.fromJson);
  }

  requestDramaCategoryList(): Promise<string[]> {
    return this.list("requestDramaCategoryList", () => this.plugin.requestDramaCategoryList(), decodeCategory);
  }

  /** One page (from 1) of a category, 20 a page. */
  requestDramaByCategory(category: string, page: number): Promise<Drama[]> {
    const args = { category, page, count: 20, order: 1 };
    return this.list("requestDramaByCategory", () => this.plugin.requestDramaByCategory(args), Drama.fromJson);
  }

  getFavorList(): Promise<Drama[]> {
    const args = { page: 1, count: 20 };
    return this.list("getFavorList", () => this.plugin.getFavorList(args), Drama.fromJson);
  }

  getDramaHistory(): Promise<Drama[]> {
    const args = { page: 1, count: 20 };
    return this.list("getDramaHistory", () => this.plugin.getDramaHistory(args), Drama.fromJson);
  }

  /** True when the kit cleared the history. */
  clearDramaHistory(): Promise<boolean> {
    return this.invoke("clearDramaHistory", () => this.plugin.clearDramaHistory(), isBoolean);
  }

  /** The first 10 dramas matching `query` (fuzzy). */
  searchDrama(query: string): Promise<Drama[]> {
    const args = { query, isFuzzy: true, page: 1, count: 10 };
    return this.list("searchDrama", () => this.plugin.searchDrama(args), Drama.fromJson);
  }

  /** The lock state of a drama's episodes, asked with the player's 15 free episodes. */
  getEpisodesStatus(id: number): Promise<UnlockStatus[]> {
    const args = { id, freeSet: FREE_EPISODES };
    return this.list("getEpisodesStatus", () => this.plugin.getEpisodesStatus(args), UnlockStatus.fromJson);
  }

  /** Opens the kit's own full-screen drama page, which shows its own reward dialog. */
  showTheaterPage(): Promise<boolean> {
    const args = {
      showBackBtn: true,
      showPageTitle: true,
      showChangeBtn: true,
      detailFree: 3,
      unlockCount: UNLOCK_COUNT,
      hideRewardDialog: false,
      unlockAdMode: 0,
    };
    return this.invoke("showTheaterPage", () => this.plugin.showTheaterPage(args), isBoolean);
  }

  /** A list call: anything but a list is empty; an element that does not decode fails the call. */
  protected async list<T>(
    method: string,
    send: () => Promise<ContentAnswer>,
    decode: (element: unknown) => T,
  ): Promise<T[]> {
    const answer = await this.invoke(method, send, isAnything);
    return decodeList(answer, decode);
  }

  /** One channel call, its answer checked; a rejected call or a wrong answer rejects. */
  protected async invoke<T>(
    method: string,
    send: () => Promise<{ value: unknown }>,
    check: (value: unknown) => value is T,
  ): Promise<T> {
    const answer = await send();
    const value = answer?.value;
    if (!check(value)) throw new ContentKitAnswerError(method, value);
    return value;
  }
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === "boolean";
}
function isString(value: unknown): value is string {
  return typeof value === "string";
}
function isAnything(_value: unknown): _value is unknown {
  return true;
}

export const AdContent = new AdContentBridge(AdContentPlugin);
