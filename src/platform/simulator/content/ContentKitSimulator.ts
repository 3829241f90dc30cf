import { NATIVE_LAYER_ATTRIBUTE, NATIVE_VIEWS_ATTRIBUTE } from "../../nativeViewLayer";
import type {
  AllDramaOptions,
  CategoryDramaOptions,
  ContentInitOptions,
  ContentLoginOptions,
  ContentSignOptions,
  ContentViewType,
  CreateViewOptions,
  EpisodesStatusOptions,
  PageOptions,
  RouteTouchOptions,
  SearchDramaOptions,
  TheaterPageOptions,
  ViewCallOptions,
  ViewRect,
  ViewTouchOptions,
} from "../../plugins/adcontent/definitions";
import {
  allDramas,
  coverPictures,
  DRAMA_CATEGORIES,
  dramaById,
  FREE_SET,
  type SimDrama,
  searchDramas,
} from "./catalogue";
import { paintCoversAhead } from "./coverRaster";
import { DramaView, type OwnRewardOutcome } from "./DramaView";
import { ContentLibrary } from "./library";
import { NovelView } from "./NovelView";
import { readContentSimulatorSettings } from "./settings";
import { TheaterOverlay } from "./TheaterOverlay";

/** The category that lists every drama, most favoured first. */
export const HOT_CATEGORY = "热播";

const SIGN_KEY = /^[0-9a-f]{32}$/;
/** Where the kit keeps its signed-in user across reloads, as a kit keeps its session. */
export const CONTENT_USER_STORAGE_KEY = "contentSimulatorUser";

function storedUser(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(CONTENT_USER_STORAGE_KEY) || undefined;
  } catch {
    return undefined;
  }
}

function storeUser(user: string | undefined): void {
  try {
    if (user) globalThis.localStorage?.setItem(CONTENT_USER_STORAGE_KEY, user);
    else globalThis.localStorage?.removeItem(CONTENT_USER_STORAGE_KEY);
  } catch {
    // A blocked storage keeps the session for this run only.
  }
}
/** Issued signs kept for login; old ones drop out so a long session does not grow without bound. */
const MAX_ISSUED = 32;

async function hmacSha256Hex(key: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey(
    "raw",
    encoder.encode(key),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const signature = new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, encoder.encode(message)));
  return Array.from(signature, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The simulated kit rejected a call, as the settings asked ("failCalls"). */
export class ContentKitFailure extends Error {
  override readonly name = "ContentKitFailure";
}

type ViewCallSink = (call: ViewCallOptions) => void;
type ViewTouchSink = (touch: ViewTouchOptions) => void;

/** A touch the app routed otherwise than the browser did: the app's hit test and the real one disagree. */
export interface TouchMismatch {
  readonly id: number;
  readonly touch: number;
  /** Where the browser sent it: true when it reached the view. */
  readonly reachedView: boolean;
  readonly toView: boolean;
}

/** Places a view's box at `rect` (CSS pixels of the page), relative to the layer it lies in. */
function place(box: HTMLDivElement, rect: ViewRect): void {
  const shown = rect.width > 0 && rect.height > 0;
  box.hidden = !shown;
  if (!shown) return;
  const layer = box.parentElement?.getBoundingClientRect();
  Object.assign(box.style, {
    left: `${rect.x - (layer?.left ?? 0)}px`,
    top: `${rect.y - (layer?.top ?? 0)}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  });
}

interface HostedView {
  readonly viewType: ContentViewType;
  readonly view: DramaView | NovelView;
  /** The view's box in the layer under the app, placed at the placeholder's rectangle. */
  readonly box: HTMLDivElement | undefined;
}

function page<T>(items: readonly T[], pageNumber: number, count: number): T[] {
  const size = Number.isInteger(count) && count > 0 ? Math.min(count, 100) : 10;
  const from = (Number.isInteger(pageNumber) && pageNumber > 0 ? pageNumber - 1 : 0) * size;
  return items.slice(from, from + size);
}

/**
 * The browser's stand-in for the content kit. It signs like a kit account would (HMAC of the nonce, time and
 * user id under the account key) and accepts at login only a sign it issued itself; it answers the catalogue
 * calls from its generated catalogue and the viewer's stored favourites and history; it hosts the drama and
 * novel views in the placeholders the app hands it.
 */
export class ContentKitSimulator {
  private _ready = false;
  private _user: string | undefined = storedUser();
  private readonly issued = new Map<string, string>();
  readonly library = new ContentLibrary(typeof localStorage === "undefined" ? undefined : localStorage);
  private readonly views = new Map<number, HostedView>();

  constructor() {
    // Favourites, history and unlocks are the signed-in user's, as a content service keeps them.
    this.library.switchTo(this._user);
  }
  private nextViewId = 1;
  private sinks = new Set<ViewCallSink>();
  private touchSinks = new Set<ViewTouchSink>();
  /** Touches announced and not yet answered: where the browser really sent each. */
  private readonly pendingTouches = new Map<number, boolean>();
  private nextTouch = 1;
  private touchWatch: ((event: PointerEvent) => void) | undefined;
  /** Touches whose routing the app answered, and those it answered otherwise than the browser routed them. */
  touchesRouted = 0;
  readonly touchMismatches: TouchMismatch[] = [];
  private theater: TheaterOverlay | undefined;
  private ownRewardVideo: (() => Promise<OwnRewardOutcome>) | undefined;

  get ready(): boolean {
    return this._ready;
  }
  /** The user id of the signed-in kit user, if any. */
  get user(): string | undefined {
    return this._user;
  }

  init(options: ContentInitOptions): boolean {
    this._ready = typeof options.settingFile === "string" && options.settingFile.startsWith("SDK_Setting_");
    // The covers are painted while the app starts, before a list asks for them.
    if (this._ready) paintCoversAhead(coverPictures());
    return this._ready;
  }

  /** "" when it cannot sign: a malformed key, an empty nonce or user id, or a time that is not whole seconds. */
  async getSignString(options: ContentSignOptions): Promise<string> {
    const { key, nonce, time } = options;
    const ouid = options.params?.ouid;
    if (typeof key !== "string" || !SIGN_KEY.test(key)) return "";
    if (typeof nonce !== "string" || nonce === "" || typeof ouid !== "string" || ouid === "") return "";
    if (!Number.isSafeInteger(time) || time <= 0) return "";
    const sign = await hmacSha256Hex(key, `nonce=${nonce}&ouid=${ouid}&time=${time}`);
    this.issued.set(sign, ouid);
    while (this.issued.size > MAX_ISSUED) {
      const oldest = this.issued.keys().next().value;
      if (oldest === undefined) break;
      this.issued.delete(oldest);
    }
    return sign;
  }

  login(options: ContentLoginOptions): boolean {
    if (!this._ready) return false;
    const ouid = typeof options.params === "string" ? this.issued.get(options.params) : undefined;
    if (ouid === undefined) return false;
    this.signIn(ouid);
    return true;
  }

  logout(): boolean {
    this.signIn(undefined);
    return true;
  }

  private signIn(user: string | undefined): void {
    this._user = user;
    storeUser(user);
    this.library.switchTo(user);
  }

  // ---- Catalogue -------------------------------------------------------------------------------------

  /** Rejects the call when the settings say so. */
  private check(method: string): void {
    const fail = readContentSimulatorSettings().failCalls;
    if (fail.includes(method) || (fail.includes("*") && method !== "init")) {
      throw new ContentKitFailure(`adcontent.${method} failed (simulated)`);
    }
  }

  /** The kit's map of a drama at an episode. */
  dramaMap(drama: SimDrama, index?: number): Record<string, unknown> {
    const favor = this.library.favors.find((entry) => entry.id === drama.id);
    const watched = this.library.lastWatched(drama.id);
    return {
      id: drama.id,
      groupId: 1,
      title: drama.title,
      coverImage: drama.coverImage,
      status: drama.status,
      total: drama.total,
      index: index ?? watched?.index ?? 1,
      type: drama.category,
      typeId: drama.typeId,
      desc: drama.desc,
      createTime: drama.createTime,
      actionTime: watched?.actionTime ?? drama.createTime,
      freeSet: FREE_SET,
      lockSet: 5,
      icpNumber: "",
      isFavor: favor !== undefined,
      favoriteTime: favor?.favoriteTime ?? 0,
      favoriteCount: drama.favoriteCount + (favor ? 1 : 0),
      levelLabel: 0,
      isPotential: false,
      duration: drama.duration,
    };
  }

  private maps(dramas: readonly SimDrama[]): Record<string, unknown>[] {
    return dramas.map((drama) => this.dramaMap(drama));
  }

  requestAllDrama(options: AllDramaOptions): Record<string, unknown>[] {
    this.check("requestAllDrama");
    return this.maps(page(allDramas(), options.page, options.count));
  }

  /** A different few each time, as the kit's recommendations are. */
  private recommendRound = 0;
  requestAllDramaByRecommend(options: PageOptions): Record<string, unknown>[] {
    this.check("requestAllDramaByRecommend");
    const all = allDramas();
    const count = Number.isInteger(options.count) && options.count > 0 ? Math.min(options.count, all.length) : 3;
    const start = (this.recommendRound * count) % all.length;
    this.recommendRound++;
    const picked: SimDrama[] = [];
    for (let i = 0; i < count; i++) picked.push(all[(start + i * 7) % all.length] as SimDrama);
    return this.maps(picked);
  }

  requestDramaCategoryList(): string[] {
    this.check("requestDramaCategoryList");
    return [HOT_CATEGORY, ...DRAMA_CATEGORIES];
  }

  requestDramaByCategory(options: CategoryDramaOptions): Record<string, unknown>[] {
    this.check("requestDramaByCategory");
    const dramas =
      options.category === HOT_CATEGORY
        ? [...allDramas()].sort((a, b) => b.favoriteCount - a.favoriteCount)
        : allDramas().filter((drama) => drama.category === options.category);
    return this.maps(page(dramas, options.page, options.count));
  }

  getFavorList(options: PageOptions): Record<string, unknown>[] {
    this.check("getFavorList");
    const dramas = this.library.favors.flatMap((entry) => dramaById(entry.id) ?? []);
    return this.maps(page(dramas, options.page, options.count));
  }

  getDramaHistory(options: PageOptions): Record<string, unknown>[] {
    this.check("getDramaHistory");
    const dramas = this.library.history.flatMap((entry) => dramaById(entry.id) ?? []);
    return this.maps(page(dramas, options.page, options.count));
  }

  clearDramaHistory(): boolean {
    this.check("clearDramaHistory");
    this.library.clearHistory();
    return true;
  }

  searchDrama(options: SearchDramaOptions): Record<string, unknown>[] {
    this.check("searchDrama");
    const query = typeof options.query === "string" ? options.query : "";
    const found = options.isFuzzy
      ? searchDramas(query)
      : allDramas().filter((drama) => query !== "" && drama.title === query.trim());
    return this.maps(page(found, options.page, options.count));
  }

  getEpisodesStatus(options: EpisodesStatusOptions): Record<string, unknown>[] {
    this.check("getEpisodesStatus");
    const drama = dramaById(options.id);
    if (!drama) return [];
    const free = readContentSimulatorSettings().freeEpisodes ?? options.freeSet;
    const open = this.library.openUntil(drama.id, free);
    return Array.from({ length: drama.total }, (_, at) => ({ index: at + 1, isLocked: at + 1 > open }));
  }

  showTheaterPage(options: TheaterPageOptions): boolean {
    this.check("showTheaterPage");
    if (typeof document === "undefined") return false;
    this.theater?.close();
    const theater = new TheaterOverlay(options, this.viewHost(), () => {
      if (this.theater === theater) this.theater = undefined;
    });
    this.theater = theater;
    theater.mount(document.querySelector<HTMLElement>(".tv-frame") ?? document.body);
    return true;
  }

  /** Where the kit's own reward videos play (the ad kit simulator's full-screen ad). */
  setOwnRewardVideo(play: (() => Promise<OwnRewardOutcome>) | undefined): void {
    this.ownRewardVideo = play;
  }

  // ---- Embedded views --------------------------------------------------------------------------------

  /** Where the views' calls to the app go (the plugin's "viewCall" event). */
  onViewCall(sink: ViewCallSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  /** Where "viewTouch" goes (the plugin's event). */
  onViewTouch(sink: ViewTouchSink): () => void {
    this.touchSinks.add(sink);
    return () => this.touchSinks.delete(sink);
  }

  /**
   * The browser routes every touch itself, so each touch-down inside a view is announced as the phone's plugin
   * would, and the app's answer is checked against where the browser sent it.
   */
  private watchTouches(): void {
    if (this.touchWatch || typeof document === "undefined") return;
    this.touchWatch = (event: PointerEvent) => {
      for (const [id, hosted] of this.views) {
        const box = hosted.box;
        if (!box || box.hidden) continue;
        const at = box.getBoundingClientRect();
        const { clientX: x, clientY: y } = event;
        if (x < at.left || y < at.top || x >= at.right || y >= at.bottom) continue;
        const touch = this.nextTouch++;
        this.pendingTouches.set(touch, event.target instanceof Node && box.contains(event.target));
        for (const sink of [...this.touchSinks]) sink({ viewType: hosted.viewType, id, touch, x, y });
      }
    };
    document.addEventListener("pointerdown", this.touchWatch, true);
  }

  /** The app's answer to "viewTouch". */
  routeTouch(options: RouteTouchOptions): void {
    const reachedView = this.pendingTouches.get(options.touch);
    if (reachedView === undefined) return;
    this.pendingTouches.delete(options.touch);
    this.touchesRouted++;
    if (reachedView !== options.toView)
      this.touchMismatches.push({ id: options.id, touch: options.touch, reachedView, toView: options.toView });
  }

  private viewHost() {
    return {
      library: this.library,
      episodeSeconds: () => readContentSimulatorSettings().episodeSeconds,
      freeEpisodes: () => readContentSimulatorSettings().freeEpisodes,
      freeChapters: () => readContentSimulatorSettings().freeChapters,
      dramaMap: (drama: SimDrama, index: number) => this.dramaMap(drama, index),
      ownRewardVideo: this.ownRewardVideo,
    };
  }

  /** Creates a view at the placeholder's rectangle (detached outside a browser); answers its id. */
  createView(options: CreateViewOptions): number {
    const id = this.nextViewId++;
    const viewType = options.viewType;
    const emit = (method: string, args: unknown): void => {
      if (!this.views.has(id)) return;
      for (const sink of [...this.sinks]) sink({ viewType, id, method, args });
    };
    const params = options.params ?? {};
    let view: DramaView | NovelView;
    if (viewType === "adcontent_view_drama") {
      const dramaId = params.id;
      const drama = typeof dramaId === "number" ? dramaById(dramaId) : undefined;
      if (!drama) throw new ContentKitFailure(`no drama ${String(dramaId)}`);
      view = new DramaView(drama, params, { ...this.viewHost(), emit });
    } else {
      view = new NovelView(params, { ...this.viewHost(), emit });
    }
    const box = this.boxFor(view.root);
    this.views.set(id, { viewType, view, box });
    this.watchTouches();
    if (box) place(box, options.rect);
    return id;
  }

  /**
   * A native view lies under the web view; the simulator draws its views the same way, in a layer under the app
   * inside the phone frame, seen only where the page is see-through.
   */
  private boxFor(root: HTMLElement): HTMLDivElement | undefined {
    if (typeof document === "undefined") return undefined;
    const host = document.querySelector<HTMLElement>(".tv-frame") ?? document.body;
    let layer = host.querySelector<HTMLDivElement>(`:scope > [${NATIVE_LAYER_ATTRIBUTE}]`);
    if (!layer) {
      layer = document.createElement("div");
      layer.setAttribute(NATIVE_LAYER_ATTRIBUTE, "");
      Object.assign(layer.style, { position: "absolute", inset: "0", overflow: "hidden" });
      host.setAttribute(NATIVE_VIEWS_ATTRIBUTE, "");
      host.prepend(layer);
    }
    const box = document.createElement("div");
    Object.assign(box.style, { position: "absolute", overflow: "hidden" });
    box.append(root);
    layer.append(box);
    return box;
  }

  /** Moves a view's box with its placeholder; a rectangle without area hides it. */
  updateView(id: number, rect: ViewRect): void {
    const box = this.views.get(id)?.box;
    if (box) place(box, rect);
  }

  destroyView(id: number): void {
    const hosted = this.views.get(id);
    this.views.delete(id);
    hosted?.view.dispose();
    hosted?.box?.remove();
  }

  invokeView(options: ViewCallOptions): unknown {
    const hosted = this.views.get(options.id);
    if (!hosted || hosted.viewType !== options.viewType) return null;
    const answer = hosted.view.handle(options.method, options.args);
    if (options.method === "dispose") {
      hosted.box?.remove();
      this.views.delete(options.id);
    }
    return answer;
  }

  /** The views alive now (tests, debugging). */
  get viewIds(): number[] {
    return [...this.views.keys()];
  }

  /** Back to a fresh kit (tests). */
  reset(): void {
    this._ready = false;
    this.signIn(undefined);
    this.issued.clear();
    for (const id of [...this.views.keys()]) this.destroyView(id);
    this.theater?.close();
    this.library.reset();
    this.recommendRound = 0;
    this.pendingTouches.clear();
    this.touchesRouted = 0;
    this.touchMismatches.length = 0;
  }
}

export const contentKitSimulator = new ContentKitSimulator();
