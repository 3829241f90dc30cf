/** Runs `task` when the main thread is idle (or after `timeoutMs` at the latest); returns its cancellation. */
export type IdleScheduler = (task: () => void, timeoutMs: number) => () => void;

export const browserIdle: IdleScheduler = (task, timeoutMs) => {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 50);
  return () => clearTimeout(handle);
};

/**
 * Loads code the user is likely to need next, one piece per idle moment and one after the other, so the
 * preparation never competes with what the user is doing now. Returns a cancellation for what has not started.
 */
export function prefetchWhenIdle(
  loads: readonly (() => Promise<unknown>)[],
  idle: IdleScheduler = browserIdle,
  timeoutMs = 3000,
): () => void {
  let cancelled = false;
  let cancelWait: (() => void) | undefined;
  const next = (index: number): void => {
    const load = loads[index];
    if (cancelled || !load) return;
    cancelWait = idle(() => {
      cancelWait = undefined;
      if (cancelled) return;
      let started: Promise<unknown>;
      try {
        started = load();
      } catch {
        started = Promise.resolve();
      }
      started.then(
        () => next(index + 1),
        () => next(index + 1),
      );
    }, timeoutMs);
  };
  next(0);
  return () => {
    cancelled = true;
    cancelWait?.();
  };
}
