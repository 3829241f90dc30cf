import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The app's own plugin of the Android project (`WebPagePlugin.java`): the in-app web page on the phone, a native
 * web view that lies under the app's web view at a placeholder's rectangle (the same arrangement as the content
 * kit's views: the app draws its title bar and notices over it and keeps the placeholder see-through). A touch
 * that comes down inside a shown page goes to the page with the rest of its gesture: the app draws nothing there
 * that takes touches. Every navigation, the first included, is checked against the blocked prefix, and pages of
 * one origin get the "Toaster" object. The browser host has no such view; the app never calls it there.
 */

export const WEB_PAGE_PLUGIN = "WebPage";
/** A navigation the page was refused (the blocked prefix, or not http(s)). */
export const WEB_PAGE_BLOCKED_EVENT = "blocked";
/** A page's load: started, progress, finished, errors (the page's debug lines). */
export const WEB_PAGE_LOAD_EVENT = "load";
/** A message a page posted with `Toaster.postMessage(text)`. */
export const WEB_PAGE_TOASTER_EVENT = "toaster";

/** A place on the screen, in CSS pixels of the app's web view. */
export interface WebPageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OpenWebPageOptions {
  /** The first address; it is checked like every later navigation. */
  url: string;
  /** Sent with the first load only (the login for the server's own pages); never with a later navigation. */
  headers: Record<string, string>;
  /** The page's navigations to an address starting with this are refused; "" refuses none. */
  blockedPrefix: string;
  /** The origin whose pages get the "Toaster" object; pages of other origins do not. */
  toasterOrigin: string;
  rect: WebPageRect;
}

export interface WebPageId {
  id: number;
}

export interface MoveWebPageOptions {
  id: number;
  /** A rectangle without area hides the page (it stays alive). */
  rect: WebPageRect;
}

/** "blocked": the refused address. */
export interface WebPageBlocked {
  id: number;
  url: string;
}

/** "load": what happened; `progress` in percent, `status` an HTTP status, `code` and `description` a resource error. */
export interface WebPageLoad {
  id: number;
  kind: "started" | "progress" | "finished" | "httpError" | "resourceError" | "urlChange";
  url: string;
  progress?: number;
  status?: number;
  code?: number;
  description?: string;
}

/** "toaster": the posted text, as the page gave it. */
export interface WebPageToaster {
  id: number;
  message: string;
}

export interface WebPagePlugin {
  /** Opens a page at the rectangle; answers its id. A refused first address opens nothing and rejects. */
  open(options: OpenWebPageOptions): Promise<WebPageId>;
  /** Moves or resizes a page with its placeholder. */
  move(options: MoveWebPageOptions): Promise<void>;
  /** Removes a page. */
  close(options: WebPageId): Promise<void>;
  addListener(
    eventName: typeof WEB_PAGE_BLOCKED_EVENT,
    listener: (event: WebPageBlocked) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: typeof WEB_PAGE_LOAD_EVENT,
    listener: (event: WebPageLoad) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: typeof WEB_PAGE_TOASTER_EVENT,
    listener: (event: WebPageToaster) => void,
  ): Promise<PluginListenerHandle>;
}
