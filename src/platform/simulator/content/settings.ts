/**
 * Settings of the content kit simulator, for tests and demos. Each value comes from, in rising precedence:
 * the defaults below, `VITE_CONTENT_SIM_*` build variables, the JSON object stored under the localStorage key
 * "contentSimulator", and the object `window.__contentSimulator` (a journey may change it at any time). They
 * are read afresh whenever used; a value of the wrong form is ignored.
 */

export interface ContentSimulatorSettings {
  /** How long one episode plays, in whole seconds (1-600). */
  episodeSeconds: number;
  /** Free episodes of every drama, instead of the "detailFree" the app asks for; null keeps the app's. */
  freeEpisodes: number | null;
  /** Free chapters of every novel before the reader asks for a reward video. */
  freeChapters: number;
  /** Method names of `adcontent` the kit rejects, e.g. ["requestAllDrama"]; "*" rejects every list call. */
  failCalls: string[];
}

export const CONTENT_SIMULATOR_STORAGE_KEY = "contentSimulator";

export const defaultContentSimulatorSettings: Readonly<ContentSimulatorSettings> = {
  episodeSeconds: 20,
  freeEpisodes: null,
  freeChapters: 3,
  failCalls: [],
};

type Source = Readonly<Record<string, unknown>>;

function buildVariables(): Source {
  const env: Record<string, string | undefined> =
    (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const source: Record<string, unknown> = {};
  if (env.VITE_CONTENT_SIM_EPISODE_SECONDS) source.episodeSeconds = Number(env.VITE_CONTENT_SIM_EPISODE_SECONDS);
  if (env.VITE_CONTENT_SIM_FREE_EPISODES) source.freeEpisodes = Number(env.VITE_CONTENT_SIM_FREE_EPISODES);
  if (env.VITE_CONTENT_SIM_FREE_CHAPTERS) source.freeChapters = Number(env.VITE_CONTENT_SIM_FREE_CHAPTERS);
  if (env.VITE_CONTENT_SIM_FAIL) source.failCalls = env.VITE_CONTENT_SIM_FAIL.split(",").map((name) => name.trim());
  return source;
}

function objectOrEmpty(value: unknown): Source {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Source) : {};
}

function storedOverride(): Source {
  try {
    const text = globalThis.localStorage?.getItem(CONTENT_SIMULATOR_STORAGE_KEY);
    return text ? objectOrEmpty(JSON.parse(text)) : {};
  } catch {
    return {};
  }
}

function runtimeOverride(): Source {
  return objectOrEmpty((globalThis as { __contentSimulator?: unknown }).__contentSimulator);
}

const wholeIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;

/** Applies the well-formed values of `source` onto `settings`. */
export function mergeContentSimulatorSettings(
  settings: ContentSimulatorSettings,
  source: Source,
): ContentSimulatorSettings {
  const next = { ...settings };
  if (wholeIn(source.episodeSeconds, 1, 600)) next.episodeSeconds = source.episodeSeconds;
  if (source.freeEpisodes === null || wholeIn(source.freeEpisodes, 0, 1000)) next.freeEpisodes = source.freeEpisodes;
  if (wholeIn(source.freeChapters, 0, 1000)) next.freeChapters = source.freeChapters;
  const fail = source.failCalls;
  if (Array.isArray(fail) && fail.every((name) => typeof name === "string")) next.failCalls = [...fail];
  return next;
}

export function readContentSimulatorSettings(): ContentSimulatorSettings {
  return [buildVariables(), storedOverride(), runtimeOverride()].reduce(
    mergeContentSimulatorSettings,
    defaultContentSimulatorSettings,
  );
}
