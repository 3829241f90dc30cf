import { registerPlugin } from "@capacitor/core";
import { READING_PLUGIN, type ReadingPlugin } from "./definitions";

export * from "./definitions";

/** The Android project's reading-settings plugin; it has no browser side. */
export const Reading = registerPlugin<ReadingPlugin>(READING_PLUGIN);
