// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DeferredToastHost } from "./DeferredToastHost";
import type { IdleScheduler } from "./prefetch";
import { ToastController } from "./Toast";

// The overlay's code loaded once up front: a slow first import under a busy run cannot outlast a query.
beforeAll(async () => {
  await import("./ToastHost");
});
afterEach(cleanup);

/** An idle scheduler run by hand. */
function manualIdle() {
  const tasks: (() => void)[] = [];
  const idle: IdleScheduler = (task) => {
    tasks.push(task);
    // Cancelling takes the task out of the list, so the list's length tells whether an idle wait
    // is still pending.
    return () => tasks.splice(tasks.indexOf(task), 1);
  };
  return { idle, tasks };
}

describe("DeferredToastHost", () => {
  it("draws nothing on the first frame and puts the live region up once the app is idle", async () => {
    const controller = new ToastController();
    const { idle, tasks } = manualIdle();
    render(<DeferredToastHost controller={controller} idle={idle} />);
    expect(screen.queryByRole("status")).toBeNull();
    act(() => {
      // Runs over a copy because mounting the overlay ends in the effect's cleanup, which removes
      // the task from the list.
      for (const task of [...tasks]) task();
    });
    // The overlay loads lazily, so the query has to wait. Its empty text shows that the live
    // region is there before any message.
    expect((await screen.findByRole("status")).textContent).toBe("");
    act(() => controller.show("签到成功"));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("签到成功"));
  });

  it("shows a toast that comes before the idle moment, and drops the idle wait", async () => {
    const controller = new ToastController();
    const { idle, tasks } = manualIdle();
    render(<DeferredToastHost controller={controller} idle={idle} />);
    // No idle task has been run, so only the controller's subscription can cause the mount.
    act(() => controller.show("请检查网络连接是否正常，并重启app。"));
    expect((await screen.findByRole("status")).textContent).toBe("请检查网络连接是否正常，并重启app。");
    // Mounting reruns the effect, and its cleanup cancels the idle task that was still waiting.
    expect(tasks).toHaveLength(0);
  });
});
