// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rawAnswerOf, TURNTABLE_PRIZES } from "../../testing/rawAnswers";
import { Navigator } from "../../ui/navigator";
import { EventBus } from "../../util/HosEventBusUtils";
import { TurntablePage } from "./TurntablePage";
import type { TurntableDeps } from "./TurntablePageState";

const PRIZES = TURNTABLE_PRIZES;

/**
 * The payload type is `never` so that one helper can serve both `loadLottery` and `draw`, which
 * promise different data.
 */
const answer = (json: Record<string, unknown>) => Promise.resolve(rawAnswerOf<never>(json, (read) => read.data));

/**
 * Renders the page on fake dependencies. The light cannot move by itself: every timer lands in
 * `tasks`, and a step happens when the test takes a task out and runs it.
 */
function mount(data: Record<string, unknown>) {
  const tasks: (() => void)[] = [];
  const deps: TurntableDeps = {
    loadLottery: () => answer({ code: 200, data }),
    draw: () => answer({ code: 200, data: { award: "2金币", flag: 1, key: 4 } }),
    bus: new EventBus(),
    showToast: vi.fn(),
    dismissToasts: vi.fn(),
    networkFailureText: "",
    clock: {
      now: () => 0,
      // The delay is dropped and the canceller does nothing, so a queued task stays in `tasks`
      // until the test shifts it out.
      after: (_ms, task) => {
        tasks.push(task);
        return () => undefined;
      },
    },
    createSound: () => ({ play() {}, stop() {}, release() {} }),
    showRewardVideo: vi.fn(async () => true),
    showResultDialog: vi.fn(),
  };
  render(<Navigator initialPage={() => <TurntablePage deps={deps} />} transitionMs={0} />);
  return { deps, tasks };
}

describe("TurntablePage", () => {
  afterEach(() => cleanup());

  it("draws the eight prizes around the draw button with their labels, and lights one cell at a time", async () => {
    const { tasks } = mount({
      synumbers: 2,
      jiangarr: PRIZES,
      ggflag: 0,
      lists: [{ mobile: "13800138000", award: "188金币" }],
    });
    // The button exists once the load has filled the board, so finding it also waits for the load.
    const draw = await screen.findByRole("button", { name: "抽奖" });
    expect(document.querySelector("[data-cell='5']")).toBe(draw);
    // Cell 5 is left out: it is the draw button and carries no `aria-label`.
    const labels = [1, 2, 3, 4, 6, 7, 8, 9].map((cell) =>
      document.querySelector(`[data-cell='${cell}']`)?.getAttribute("aria-label"),
    );
    expect(labels).toEqual([
      "188金币",
      "奖励抽奖1次",
      "谢谢参与",
      "588金币",
      "奖励抽奖2次",
      "88金币",
      "谢谢参与",
      "1888金币",
    ]);
    expect(screen.getByText(/当前抽奖次数/).textContent).toBe("当前抽奖次数 2次");
    expect(screen.getByText("138****8000")).toBeTruthy();

    // The async `act` lets the draw's answer arrive, which lights cell 2 and queues the first
    // timer. Three timers then move the light over 3 and 6 to 9.
    await act(async () => fireEvent.click(draw));
    for (let i = 0; i < 3; i++) act(() => tasks.shift()?.());
    const lit = [...document.querySelectorAll("[data-cell]")].filter((cell) => cell.className.includes("lit"));
    expect(lit.map((cell) => cell.getAttribute("data-cell"))).toEqual(["9"]);
  });

  it.each([
    [0, "assets/turntable/look_ad_get_draw.png", 1],
    [1, "assets/turntable/cannot_look_ad.png", 0],
  ])("with ggflag %i shows %s on the video button (%i video asked for)", async (ggflag, picture, shown) => {
    const { deps } = mount({ synumbers: 0, jiangarr: PRIZES, ggflag });
    await screen.findByRole("button", { name: "抽奖" });
    const button = document.querySelector<HTMLButtonElement>(`button img[src='${picture}']`)?.closest("button");
    expect(button).toBeTruthy();
    // The button is merely `aria-disabled`, so with ggflag 1 the click still reaches `watchVideo`,
    // which has to refuse it.
    fireEvent.click(button as HTMLButtonElement);
    expect(deps.showRewardVideo).toHaveBeenCalledTimes(shown);
  });

  it("shows no board while the server's prizes do not fill it", async () => {
    mount({ synumbers: 3, jiangarr: PRIZES.slice(0, 5), ggflag: 0 });
    // Waiting for the count proves that the load is over, so the missing board below is not just a
    // page still loading.
    await waitFor(() => expect(screen.getByText(/当前抽奖次数/).textContent).toBe("当前抽奖次数 3次"));
    expect(screen.queryByRole("button", { name: "抽奖" })).toBeNull();
    expect(document.querySelectorAll("[data-cell]")).toHaveLength(0);
  });
});
