/*
 * Drives a fresh controller on fake time and reads its entries and history directly, without
 * drawing anything. Entries are what is up now; history also records repeats that add no entry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastController } from "./Toast";

describe("ToastController", () => {
  afterEach(() => vi.useRealTimers());

  it("ignores an absent text and keeps only the most recent texts in its history", () => {
    vi.useFakeTimers();
    const toast = new ToastController();
    toast.show(undefined);
    toast.show(null);
    expect(toast.entries).toHaveLength(0);
    // 250 different texts overflow the limit of 200, so the oldest 50, t0 to t49, drop out.
    for (let i = 0; i < 250; i++) toast.show(`t${i}`);
    expect(toast.history).toHaveLength(200);
    expect(toast.history[0]).toBe("t50");
    expect(toast.history.at(-1)).toBe("t249");
    toast.dismissAll();
  });

  it("shows the same text once while it is up, for 2 seconds from the last time it was asked for", () => {
    vi.useFakeTimers();
    const toast = new ToastController();
    const offline = "请检查网络连接是否正常，并重启app。";
    toast.show(offline);
    toast.show("其他消息");
    toast.show(offline, "middle");
    vi.advanceTimersByTime(1500);
    // Restarts only the bottom toast's timer, moving its end from 2000 to 3500 ms; the middle one
    // counts as a different toast and still ends at 2000.
    toast.show(offline);
    expect(toast.entries.map((entry) => entry.text)).toEqual([offline, "其他消息", offline]);
    vi.advanceTimersByTime(500);
    expect(toast.entries.map((entry) => [entry.text, entry.placement ?? "bottom"])).toEqual([[offline, "bottom"]]);
    vi.advanceTimersByTime(1500);
    expect(toast.entries).toHaveLength(0);
    // Once gone, the text shows again.
    toast.show(offline);
    expect(toast.entries).toHaveLength(1);
    expect(toast.history.filter((text) => text === offline)).toHaveLength(4);
  });
});
