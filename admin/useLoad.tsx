/*
 * Runs a view's loader and tracks its outcome as loading, failed or ready, with a matching status
 * line and retry button. A key change or a reload starts a new round.
 */
import { useCallback, useEffect, useState } from "react";
import { errorText } from "./api";

export type Loaded<T> = { state: "loading" } | { state: "failed"; message: string } | { state: "ready"; value: T };

/** Loads once and again whenever `key` changes or `reload()` is called; stale answers are dropped. */
export function useLoad<T>(load: () => Promise<T>, key: string): [Loaded<T>, () => void] {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: "loading" });
  const [round, setRound] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what the loader reads
  useEffect(() => {
    let current = true;
    // A ready value stays visible during the next load, so views don't flicker; a failure goes
    // back to loading.
    setLoaded((before) => (before.state === "ready" ? before : { state: "loading" }));
    load().then(
      (value) => current && setLoaded({ state: "ready", value }),
      (error) => current && setLoaded({ state: "failed", message: errorText(error) }),
    );
    return () => {
      // Makes a late answer from the previous round a no-op.
      current = false;
    };
  }, [key, round]);
  // The reload function keeps its identity across renders.
  return [loaded, useCallback(() => setRound((n) => n + 1), [])];
}

export function LoadState(props: { loaded: Loaded<unknown>; retry: () => void }) {
  if (props.loaded.state === "loading") return <p className="muted">正在加载…</p>;
  if (props.loaded.state === "failed") {
    return (
      <p className="form-error" role="alert">
        {props.loaded.message}{" "}
        <button type="button" className="link-button" onClick={props.retry}>
          重试
        </button>
      </p>
    );
  }
  return null;
}
