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
    for (let i = 0; i < 250; i++) toast.show(`t${i}`);
    expect(toast.history).toHaveLength(200);
    expect(toast.history[0]).toBe("t50");
    expect(toast.history.at(-1)).toBe("t249");
    toast.dismissAll();
  });
});
