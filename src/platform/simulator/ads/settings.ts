/**
 * Settings of the ad kit simulator, for tests and demos. Each value comes from, in rising precedence:
 * the defaults below, `VITE_AD_SIM_*` build variables, the JSON object stored under the localStorage key
 * "adSimulator", and the object `window.__adSimulator` (a journey may change it at any time). They are read
 * afresh at every showing; a value of the wrong form is ignored.
 */
import type { DebugHandles } from "../../debugHandles";

export interface AdSimulatorSettings {
  /** How long an ad plays, in whole seconds (1-120). */
  durationSeconds: number;
  /** The simulator closes every ad by itself halfway through, before its reward. */
  closeEarly: boolean;
  /** Close the ad by itself as soon as it has played to its end (otherwise the user closes it). */
  autoClose: boolean;
  /** Every show answers false and sends "onAdError" (no fill). */
  noFill: boolean;
  /** A fixed eCPM text for every showing; a random plausible one when null. */
  price: string | null;
  /** A fixed network name; one of a few real ones at random when null. */
  sdkName: string | null;
}

export const AD_SIMULATOR_STORAGE_KEY = "adSimulator";

export const defaultAdSimulatorSettings: Readonly<AdSimulatorSettings> = {
  durationSeconds: 15,
  closeEarly: false,
  autoClose: false,
  noFill: false,
  price: null,
  sdkName: null,
};

type Source = Readonly<Record<string, unknown>>;

function buildVariables(): Source {
  const env: Record<string, string | undefined> =
    (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const source: Record<string, unknown> = {};
  const flag = (text: string | undefined) => (text === undefined ? undefined : text === "1" || text === "true");
  if (env.VITE_AD_SIM_DURATION) source.durationSeconds = Number(env.VITE_AD_SIM_DURATION);
  if (env.VITE_AD_SIM_CLOSE_EARLY) source.closeEarly = flag(env.VITE_AD_SIM_CLOSE_EARLY);
  if (env.VITE_AD_SIM_AUTO_CLOSE) source.autoClose = flag(env.VITE_AD_SIM_AUTO_CLOSE);
  if (env.VITE_AD_SIM_NO_FILL) source.noFill = flag(env.VITE_AD_SIM_NO_FILL);
  if (env.VITE_AD_SIM_PRICE) source.price = env.VITE_AD_SIM_PRICE;
  if (env.VITE_AD_SIM_SDK_NAME) source.sdkName = env.VITE_AD_SIM_SDK_NAME;
  return source;
}

function storedOverride(): Source {
  try {
    const text = globalThis.localStorage?.getItem(AD_SIMULATOR_STORAGE_KEY);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Source) : {};
  } catch {
    return {};
  }
}

function runtimeOverride(): Source {
  const value: unknown = (globalThis as DebugHandles).__adSimulator;
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Source) : {};
}

/** Applies the well-formed values of `source` onto `settings`. */
export function mergeAdSimulatorSettings(settings: AdSimulatorSettings, source: Source): AdSimulatorSettings {
  const next = { ...settings };
  const duration = source.durationSeconds;
  if (typeof duration === "number" && Number.isInteger(duration) && duration >= 1 && duration <= 120) {
    next.durationSeconds = duration;
  }
  for (const key of ["closeEarly", "autoClose", "noFill"] as const) {
    if (typeof source[key] === "boolean") next[key] = source[key];
  }
  // A price is decimal text, as the kit reports it.
  if (source.price === null || (typeof source.price === "string" && /^\d+(\.\d+)?$/.test(source.price))) {
    next.price = source.price;
  }
  if (source.sdkName === null || (typeof source.sdkName === "string" && source.sdkName.length <= 40)) {
    next.sdkName = source.sdkName;
  }
  return next;
}

export function readAdSimulatorSettings(): AdSimulatorSettings {
  return [buildVariables(), storedOverride(), runtimeOverride()].reduce(
    mergeAdSimulatorSettings,
    defaultAdSimulatorSettings,
  );
}
