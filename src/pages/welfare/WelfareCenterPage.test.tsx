// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EventBus } from "../../util/HosEventBusUtils";
import { WelfareCenterPage } from "./WelfareCenterPage";
import type { WelfareCenterDeps } from "./WelfareCenterPageState";

// Unmounts the rendered tree, so role queries in a later test can't match buttons left over from
// an earlier one.
afterEach(cleanup);

describe("WelfareCenterPage", () => {
  it("a finished task is a grey, disabled button that takes no tap", async () => {
    const signIn = vi.fn(async () => true);
    const deps: WelfareCenterDeps = {
      // Sign 1 turns the sign-in row to 已完成, and 5 < 5 is false, so the video row is disabled at
      // 5/5.
      getWelfareCenter: async () => ({ gold: 1835, money: "23.50", sign: 1, looknums: 5, videonums: 5 }),
      signIn,
      bus: new EventBus(),
      navigator: {
        push: (() => Promise.resolve(undefined)) as WelfareCenterDeps["navigator"]["push"],
        preload: async () => undefined,
      },
      prefetch: () => () => undefined,
      showToast: () => undefined,
      now: () => 0,
      userId: () => "1",
      showWelfareRewardVideo: vi.fn(async () => true),
      loadGame: () => Promise.reject(new Error("unused")),
    };
    render(<WelfareCenterPage deps={deps} />);
    // The zero-delay timer fires after the pending promise jobs, so the answer has reached the
    // state and is drawn before the queries run.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole("button", { name: "1835 金币余额" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "￥23.50 现金余额" })).toBeTruthy();
    // The name is the aria-label built in Task: the row's title and button text joined by a space.
    const sign = screen.getByRole("button", { name: "每日签到领金币 已完成" }) as HTMLButtonElement;
    const video = screen.getByRole("button", { name: "看视频领金币 5/5" }) as HTMLButtonElement;
    expect([sign.disabled, video.disabled]).toEqual([true, true]);
    fireEvent.click(sign);
    fireEvent.click(video);
    expect(signIn).not.toHaveBeenCalled();
    expect(deps.showWelfareRewardVideo).not.toHaveBeenCalled();
    // The game row is enabled whatever the figures, so the two disabled buttons above owe it to
    // their own rows.
    expect((screen.getByRole("button", { name: "玩游戏领金币 玩游戏" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
