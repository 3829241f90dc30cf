// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "./Toast";
import { TOAST_FADE_MS, ToastHost } from "./ToastHost";

// Fake timers go in before anything is shown, so both the toast timeouts and the fade timers run
// on the mocked clock. Rendered without a controller, the host follows the shared `Toast` that the
// tests call.
beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  // `Toast` outlives each test, so its entries and timers must be cleared here or they would show
  // up in the next one. The host is still mounted and redraws, hence `act`.
  act(() => Toast.dismissAll());
  cleanup();
  vi.useRealTimers();
});

/**
 * Fading toasts are still in the document and are left out here. The texts come in document order,
 * where the middle group precedes the bottom one, whatever the order of the calls.
 */
const shownTexts = (): string[] =>
  [...document.querySelectorAll(".tv-toast:not(.tv-toast--leaving)")].map((element) => element.textContent ?? "");

describe("ToastHost", () => {
  it("draws a coin toast with the coin picture apart from the text toasts, for 2 s like them", () => {
    act(() => {
      Toast.show("已签到");
      Toast.showCoins(118);
      Toast.show("请同意《用户协议》与隐私政策", "middle");
    });
    const coin = document.querySelector(".tv-coin-toast");
    expect(coin?.textContent).toBe("+118 金币");
    expect(coin?.querySelector("img")?.getAttribute("src")).toBe("assets/my/gold_coin_icon.png");
    expect(shownTexts()).toEqual(["请同意《用户协议》与隐私政策", "已签到"]);
    expect(document.querySelector(".tv-toasts--middle")?.textContent).toBe("请同意《用户协议》与隐私政策");
    expect(screen.getByRole("status").textContent).toContain("+118 金币");
    // The controller drops the entries at 2000 ms, and only then does the host start its 250 ms
    // fade, so the elements go at 2250 ms.
    act(() => void vi.advanceTimersByTime(2000 + TOAST_FADE_MS));
    expect(document.querySelector(".tv-coin-toast")).toBeNull();
    expect(shownTexts()).toEqual([]);
  });

  it("stacks a new toast without dismissing the one shown, each leaving after 2 s", () => {
    act(() => Toast.show("提交成功"));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => Toast.show("授权已过期"));
    expect(shownTexts()).toEqual(["提交成功", "授权已过期"]);
    expect(screen.getByRole("status").textContent).toContain("授权已过期");

    // The clock is now at 2000 ms: the first toast is fading but still drawn, while the second,
    // shown at 1000 ms, lasts until 3000 ms plus the fade.
    act(() => void vi.advanceTimersByTime(1000));
    expect(shownTexts()).toEqual(["授权已过期"]);
    act(() => void vi.advanceTimersByTime(TOAST_FADE_MS));
    expect(document.querySelectorAll(".tv-toast").length).toBe(1);
    act(() => void vi.advanceTimersByTime(1000 + TOAST_FADE_MS));
    expect(document.querySelectorAll(".tv-toast").length).toBe(0);
  });

  it("draws no empty pill for a blank message", () => {
    // The controller does keep entries for blank texts; the host filters them out when drawing.
    act(() => Toast.show(""));
    act(() => Toast.show("  "));
    act(() => Toast.show("余额不足"));
    expect(shownTexts()).toEqual(["余额不足"]);
    expect(document.querySelectorAll(".tv-toast").length).toBe(1);
  });

  it("shows the loading overlay, blocking input, until dismissAll removes it with the toasts", () => {
    act(() => Toast.showLoading());
    act(() => Toast.show("加载失败"));
    const overlay = screen.getByTestId("progress-dialog");
    expect(overlay.className).not.toContain("leaving");
    expect(screen.getByRole("alert", { name: "加载中..." })).toBeTruthy();

    act(() => Toast.dismissAll());
    // Fading out it lets input through; after the fade it is gone.
    expect(screen.getByTestId("progress-dialog").className).toContain("tv-progress--leaving");
    expect(shownTexts()).toEqual([]);
    act(() => void vi.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByTestId("progress-dialog")).toBeNull();
    expect(document.querySelectorAll(".tv-toast").length).toBe(0);
  });

  it("keeps the loading overlay up to 200 s", () => {
    act(() => Toast.showLoading());
    act(() => void vi.advanceTimersByTime(199_000));
    expect(screen.queryByTestId("progress-dialog")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1000 + TOAST_FADE_MS));
    expect(screen.queryByTestId("progress-dialog")).toBeNull();
  });
});
