/**
 * The browser host's debug handles: what demos, journeys and benchmarks may reach from the page. Each layer
 * installs its own handle through `installDebugHandles`; on a phone nothing is installed. The shapes are
 * declared here, structurally, so this file needs nothing from the layers above.
 */
import { isNativeHost } from "./host";
import type { WireMessage } from "./plugins/wire";

/** The app's navigator: any route can be opened by path. */
export interface AppDebugHandle {
  readonly navigator: {
    readonly current: { pushNamed(path: string, args?: Record<string, unknown>): Promise<unknown> } | null;
  };
}

/** The ad bridge, the slot ids and the event bus. */
export interface AdsDebugHandle {
  readonly GromoreAds: {
    showRewardVideoAd(posId: string, userId: string): Promise<boolean>;
    showWelfareRewardVideoAd(userId: string): Promise<boolean>;
    showInterstitialAd(posId?: string): Promise<boolean>;
  };
  readonly ids: Readonly<Record<string, string>>;
  readonly bus: { on(type: undefined, listener: (event: unknown) => void): { cancel(): void } };
}

/** The ad kit's simulator: the ad on screen and the raw event stream. */
export interface AdKitDebugHandle {
  readonly current: { close(): void } | undefined;
  readonly preloaded: readonly string[];
  emit(event: Readonly<Record<string, unknown>> | null): void;
}

/** The kit wire log: every message between the app and its kits, secrets redacted. */
export interface WireDebugHandle {
  readonly messages: readonly WireMessage[];
  on(channel: string): WireMessage[];
  clear(): void;
}

/** Settings a journey may set at any time to steer the ad simulator (bad values are ignored). */
export interface AdSimulatorOverride {
  durationSeconds?: number;
  closeEarly?: boolean;
  autoClose?: boolean;
  noFill?: boolean;
  price?: string | null;
  sdkName?: string | null;
}

/** The content kit's simulator: the viewer's stored library and the views alive. */
export interface ContentKitDebugHandle {
  readonly library: {
    readonly favors: readonly { id: number; favoriteTime: number }[];
    readonly history: readonly { id: number; index: number; actionTime: number }[];
  };
  readonly viewIds: readonly number[];
  /** Touches inside a view whose routing the app answered ("viewTouch" / `routeTouch`). */
  readonly touchesRouted: number;
  /** Those the app routed otherwise than the browser did (its hit test was wrong). */
  readonly touchMismatches: readonly { id: number; touch: number; reachedView: boolean; toView: boolean }[];
  /** A fresh kit: no views, nothing stored. */
  reset(): void;
}

/** Settings a journey may set at any time to steer the content kit simulator (bad values are ignored). */
export interface ContentSimulatorOverride {
  episodeSeconds?: number;
  freeEpisodes?: number | null;
  freeChapters?: number;
  failCalls?: string[];
}

export interface DebugHandles {
  __app?: AppDebugHandle;
  __ads?: AdsDebugHandle;
  __adKit?: AdKitDebugHandle;
  __contentKit?: ContentKitDebugHandle;
  __wire?: WireDebugHandle;
  /** Set by a journey, read by the ad simulator (which checks every value). */
  __adSimulator?: AdSimulatorOverride;
  /** Set by a journey, read by the content kit simulator (which checks every value). */
  __contentSimulator?: ContentSimulatorOverride;
}

declare global {
  interface Window extends DebugHandles {}
}

type InstalledHandle = Exclude<keyof DebugHandles, "__adSimulator" | "__contentSimulator">;

/** Installs `handles` on the page, in the browser host only. */
export function installDebugHandles(handles: Pick<DebugHandles, InstalledHandle>): void {
  if (typeof window === "undefined" || isNativeHost()) return;
  Object.assign(window, handles);
}
