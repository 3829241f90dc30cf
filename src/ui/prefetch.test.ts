/*
 * Drives prefetchWhenIdle with an idle scheduler that only queues tasks, so the test decides when
 * each idle moment comes. `waiting` shows whether a load has been asked for and `started` which
 * loads ran; together they pin the order, the going on after a failure and the effect of
 * cancelling.
 */
import { describe, expect, it } from "vitest";
import { type IdleScheduler, prefetchWhenIdle } from "./prefetch";

/** An idle scheduler the test runs by hand. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  const idle: IdleScheduler = (task) => {
    waiting.push(task);
    return () => waiting.splice(waiting.indexOf(task), 1);
  };
  const runIdle = async () => {
    waiting.shift()?.();
    // The next load is queued only in a promise callback of the one before, so a few microtask
    // turns must pass before `waiting` shows it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { idle, waiting, runIdle };
}

describe("prefetchWhenIdle", () => {
  it("starts one load per idle moment, each after the one before settled, failed ones included", async () => {
    const { idle, waiting, runIdle } = manualIdle();
    const started: number[] = [];
    let finishFirst: () => void = () => undefined;
    prefetchWhenIdle(
      [
        () =>
          new Promise<void>((done) => {
            finishFirst = () => {
              started.push(1);
              done();
            };
          }),
        () => {
          started.push(2);
          return Promise.reject(new Error("offline"));
        },
        () => {
          started.push(3);
          // Throws before returning a promise, unlike the rejection above; prefetchWhenIdle treats
          // both as settled and goes on to load 4.
          throw new Error("broken");
        },
        async () => void started.push(4),
      ],
      idle,
    );
    await runIdle();
    // The first load is running: nothing else waits for an idle moment yet.
    expect(waiting).toHaveLength(0);
    finishFirst();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await runIdle();
    await runIdle();
    await runIdle();
    expect(started).toEqual([1, 2, 3, 4]);
    expect(waiting).toHaveLength(0);
  });

  it("starts nothing more once cancelled", async () => {
    const { idle, waiting, runIdle } = manualIdle();
    const started: number[] = [];
    const cancel = prefetchWhenIdle([async () => void started.push(1), async () => void started.push(2)], idle);
    await runIdle();
    cancel();
    expect(waiting).toHaveLength(0);
    await runIdle();
    expect(started).toEqual([1]);
  });
});
