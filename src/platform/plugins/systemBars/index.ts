import { registerPlugin } from "@capacitor/core";
import { SYSTEM_BARS_PLUGIN, type SystemBarsPlugin } from "./definitions";

export * from "./definitions";

/** The Android project's system-bars plugin; it has no browser side. */
export const SystemBars = registerPlugin<SystemBarsPlugin>(SYSTEM_BARS_PLUGIN);
