import { registerPlugin } from "@capacitor/core";
import { WEB_PAGE_PLUGIN, type WebPagePlugin } from "./definitions";

export * from "./definitions";

/** The Android project's in-app web page; it has no browser side. */
export const WebPage = registerPlugin<WebPagePlugin>(WEB_PAGE_PLUGIN);
