import { registerPlugin } from "@capacitor/core";
import type { AdContentPlugin } from "./definitions";

/** The native content kit on a phone; the browser simulator everywhere else. */
export const AdContentNative = registerPlugin<AdContentPlugin>("adcontent", {
  web: () => import("./web").then((module) => new module.AdContentWeb()),
});

export * from "./definitions";
