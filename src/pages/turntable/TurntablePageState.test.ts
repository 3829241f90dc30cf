/*
 * Checks the turntable's rules without rendering anything. The first group covers the pure board
 * functions: which cell a prize key means, the light's path, the delays and the labels. The second
 * drives a `TurntablePageState` built by `setup`, whose fakes record toasts, dialogs, bus events
 * and sound calls. Time stands still until a test calls `advance`, while promises and bus
 * deliveries need a real turn of the event loop, so many tests await `settle` before they look at
 * the results.
 */
import { describe, expect, it, vi } from "vitest";
import { rawAnswerOf, TURNTABLE_PRIZES } from "../../testing/rawAnswers";
import { BusText, EventBus } from "../../util/HosEventBusUtils";
import { type TurntableClock, type TurntableDeps, TurntablePageState } from "./TurntablePageState";
import { boardOf, maskedMobile, prizeLabelOf, RING_PATH, stepDelayMs, targetCellOf } from "./turntableModel";

/** A clock that only moves when the test says so. */
class ManualClock implements TurntableClock {
  time = 0;
  /**
   * The `id` serves twice: it finds the entry to cancel, and it keeps tasks due at the same time
   * in the order they were added.
   */
  private tasks: { at: number; task: () => void; id: number }[] = [];
  private nextId = 0;
  now(): number {
    return this.time;
  }
  after(ms: number, task: () => void): () => void {
    const id = this.nextId++;
    this.tasks.push({ at: this.time + ms, task, id });
    // Cancelling after the task has run changes nothing, since no entry with that id is left.
    return () => {
      this.tasks = this.tasks.filter((entry) => entry.id !== id);
    };
  }
  get pending(): number {
    return this.tasks.length;
  }
  /** Runs everything due up to `time + ms`, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Sorted again on every pass, because the task just run may have added another, as each step
      // of the light does.
      this.tasks.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.tasks[0];
      // A task due exactly at `end` still runs.
      if (!next || next.at > end) break;
      this.tasks.shift();
      // The time moves to the task's due time before the task runs. A step due at 20 that asks for
      // 20 ms more is therefore due at 40, even inside one `advance(60_000)`.
      this.time = next.at;
      next.task();
    }
    this.time = end;
  }
}

const PRIZES = TURNTABLE_PRIZES;

const answer = (json: Record<string, unknown>) => Promise.resolve(rawAnswerOf<never>(json, (read) => read.data));

/**
 * The overrides are merged into `data`, not into the envelope, so a test that needs another `code`
 * writes its own answer.
 */
function lotteryJson(overrides: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: "ok",
    data: {
      synumbers: 3,
      jiangarr: PRIZES,
      ggflag: 0,
      lists: [{ mobile: "138****8000", award: "188金币" }],
      ...overrides,
    },
  };
}

/**
 * Builds a state with its recording fakes but does not call `initState`, so each test chooses when
 * the first load happens. Overrides come last and replace the defaults.
 */
function setup(overrides: Partial<TurntableDeps> = {}) {
  const clock = new ManualClock();
  const bus = new EventBus();
  const fired: unknown[] = [];
  // Subscribed without an event name, so `fired` collects events of different names in the order
  // they arrive.
  bus.on(undefined, (event) => fired.push(event));
  const toasts: string[] = [];
  const dialogs: unknown[] = [];
  const sound = { play: vi.fn(), stop: vi.fn(), release: vi.fn() };
  const deps: TurntableDeps = {
    loadLottery: vi.fn(() => answer(lotteryJson())) as TurntableDeps["loadLottery"],
    draw: vi.fn(() => answer({ code: 200, msg: "抽奖成功", data: { award: "588金币", flag: 1, key: 3 } })),
    bus,
    showToast: (text) => toasts.push(text),
    dismissToasts: vi.fn(),
    networkFailureText: "网络失败",
    clock,
    createSound: () => sound,
    showRewardVideo: vi.fn(async () => true),
    showResultDialog: (result) => dialogs.push(result),
    ...overrides,
  };
  const state = new TurntablePageState(deps);
  return { state, deps, clock, bus, fired, toasts, dialogs, sound };
}

/** Lets pending promises and bus deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the board and the light's path", () => {
  // Keys 0 to 3 lie on cells 1 to 4. From key 4 on the centre is skipped, so the cell is the key
  // plus 2. A missing key counts as key 0.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 6],
    [5, 7],
    [6, 8],
    [7, 9],
    [undefined, 1],
    [8, undefined],
    [-1, undefined],
  ])("prize key %s stops the light on cell %s", (key, cell) => {
    expect(targetCellOf(key)).toBe(cell);
  });

  it("puts the eight prizes around the empty centre, so cell n shows the prize of its key", () => {
    const board = boardOf(PRIZES);
    expect(board).toHaveLength(9);
    expect(board[4]).toBeUndefined();
    // Key 4, for example, means cell 6, which is entry 5 of the board. A key without a cell would
    // read entry −1, which is undefined, and fail the comparison.
    for (let key = 0; key < 8; key++) expect(board[(targetCellOf(key) ?? 0) - 1]).toBe(PRIZES[key]);
  });

  // Each case sits in an array of its own, because `it.each` spreads a row into arguments and
  // would otherwise pass single prizes.
  it.each([[[]], [PRIZES.slice(0, 7)], [[...PRIZES, PRIZES[0]]], [undefined]])(
    "shows no board unless there are exactly eight prizes (%#)",
    (jiangarr) => {
      expect(boardOf(jiangarr as typeof PRIZES | undefined)).toEqual([]);
    },
  );

  it("runs clockwise round the border and rests on cell 1 for two steps a lap", () => {
    expect(RING_PATH).toEqual([1, 2, 3, 6, 9, 8, 7, 4, 1]);
  });

  // Up to step 80 the delay is 20 ms. After that it grows by 24 ms a step, so step 90 gives 20 +
  // 10 × 24 = 260, and it is capped at 500: step 120 would otherwise give 980.
  it.each([
    [0, 20],
    [79, 20],
    [80, 20],
    [81, 44],
    [90, 260],
    [99, 476],
    [120, 500],
  ])("waits after step %i for %i ms", (step, delay) => {
    expect(stepDelayMs(step)).toBe(delay);
  });

  it.each([
    [{ jiangxiang: "188", flag: 1 }, "188金币"],
    [{ jiangxiang: "2", flag: 2 }, "奖励抽奖2次"],
    [{ jiangxiang: "0", flag: 0 }, "谢谢参与"],
    [{ flag: 7 }, "谢谢参与"],
  ])("labels %o as %s", (prize, label) => {
    expect(prizeLabelOf(prize)).toBe(label);
  });

  it.each([
    ["13800138000", "138****8000"],
    ["138****8000", "138****8000"],
    ["", ""],
    [undefined, ""],
  ])("shows the winner %s as %s", (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
  });
});

describe("TurntablePageState", () => {
  it("loads after the first frame and reloads on refreshLotteryPageData until disposed", async () => {
    const { state, deps, bus } = setup();
    expect(deps.loadLottery).not.toHaveBeenCalled();
    await state.initState();
    expect(state.getSnapshot().prizes).toHaveLength(9);
    expect(state.getSnapshot().records).toHaveLength(1);
    const before = state.getSnapshot();
    expect(state.getSnapshot()).toBe(before);
    bus.fire(BusText.lotteryDataChanged);
    await settle();
    expect(deps.loadLottery).toHaveBeenCalledTimes(2);
    state.dispose();
    bus.fire(BusText.lotteryDataChanged);
    await settle();
    expect(deps.loadLottery).toHaveBeenCalledTimes(2);
  });

  it("keeps what it had when a load fails or is refused", async () => {
    // After one good load come the three ways to get no data: a rejected request, a refusal, and
    // an accepted answer without `data`.
    const loads = [
      () => answer(lotteryJson()),
      () => Promise.reject(new Error("offline")),
      () => answer({ code: 401, msg: "no" }),
      () => answer({ code: 200 }),
    ];
    const { state } = setup({
      loadLottery: () => (loads.shift() as () => ReturnType<TurntableDeps["loadLottery"]>)(),
    });
    await state.initState();
    const loaded = state.getSnapshot();
    for (let i = 0; i < 3; i++) await state.load();
    // Compares identity, so it fails on any commit, even one that would write equal values.
    expect(state.getSnapshot()).toBe(loaded);
  });

  it("runs the light from cell 2 with the timing of each step and stops on the server's prize", async () => {
    const { state, clock, fired, dialogs, sound } = setup();
    await state.initState();
    const lit: number[] = [];
    const times: number[] = [];
    // Records the run's steps alone. The commit that starts the draw has no lit cell yet, and the
    // one that ends it has `drawing` false already.
    state.subscribe(() => {
      const { highlighted, drawing } = state.getSnapshot();
      if (drawing && highlighted !== undefined) {
        lit.push(highlighted);
        times.push(clock.time);
      }
    });
    await state.beginDraw(5);
    await settle();
    expect(fired).toEqual([BusText.myDataChanged, BusText.welfareCenterDataChanged]);
    expect(sound.play).toHaveBeenCalledTimes(1);
    expect(lit[0]).toBe(2);
    clock.advance(60_000);
    // Every lap: 2 3 6 9 8 7 4 1 1.
    expect(lit.slice(0, 10)).toEqual([2, 3, 6, 9, 8, 7, 4, 1, 1, 2]);
    // Entry n is the time of step n, so the gap between entries n and n + 1 is the delay after
    // step n.
    expect(times[1]).toBe(20);
    expect(times[81]! - times[80]!).toBe(20);
    expect(times[82]! - times[81]!).toBe(44);
    expect(times[91]! - times[90]!).toBe(260);
    // key 3 → cell 4: the first pass over cell 4 after step 90 is step 96.
    expect(lit).toHaveLength(97);
    // Steps count from 0, so 97 entries end with step 96. Its place on the path is (96 + 1) mod 9
    // = 7, which is cell 4.
    expect(state.getSnapshot().highlighted).toBe(4);
    expect(state.getSnapshot().drawing).toBe(false);
    expect(sound.stop).toHaveBeenCalled();
    expect(dialogs).toEqual([{ award: "588金币", flag: 1, key: 3 }]);
    expect(clock.pending).toBe(0);
  });

  it("ignores taps on other cells and a second tap while drawing", async () => {
    const { state, deps, clock } = setup();
    await state.initState();
    for (const cell of [1, 2, 4, 6, 9]) await state.beginDraw(cell);
    expect(deps.draw).not.toHaveBeenCalled();
    await state.beginDraw(5);
    // Moves the light a few steps but does not finish the run, so the second tap falls into a draw
    // that is still going.
    clock.advance(100);
    await state.beginDraw(5);
    expect(deps.draw).toHaveBeenCalledTimes(1);
  });

  it("refuses a draw with no chances left without asking the server", async () => {
    const { state, deps, toasts } = setup({ loadLottery: () => answer(lotteryJson({ synumbers: 0 })) });
    await state.initState();
    await state.beginDraw(5);
    expect(toasts).toEqual(["无抽奖次数"]);
    expect(deps.draw).not.toHaveBeenCalled();
    expect(state.getSnapshot().drawing).toBe(false);
  });

  it.each([
    ["a refusal", () => answer({ code: 400, msg: "无抽奖次数" }), ["无抽奖次数"], []],
    ["a refusal without a message", () => answer({ code: 500 }), [], []],
    // The draw may stand on the server: every screen with its counts asks again.
    [
      "a failed request",
      () => Promise.reject(new Error("offline")),
      ["网络失败"],
      ["refreshMyData", "refreshWelfareCenterData"],
    ],
  ])(
    "after %s runs no light, shows no earlier prize, clears drawing and reloads",
    async (_name, draw, expected, events) => {
      // The first draw wins, which leaves a dialog and a lit cell behind. Without them the test
      // could not tell that the second draw leaves both alone.
      const draws = [
        () => answer({ code: 200, msg: "抽奖成功", data: { award: "188金币", flag: 1, key: 0 } }),
        draw as () => ReturnType<TurntableDeps["draw"]>,
      ];
      const { state, clock, dialogs, toasts, fired, deps } = setup({
        draw: () => (draws.shift() as () => ReturnType<TurntableDeps["draw"]>)(),
      });
      await state.initState();
      await state.beginDraw(5);
      clock.advance(60_000);
      await settle();
      expect(dialogs).toHaveLength(1);
      // Emptied in place, because the fakes in `setup` hold on to these same arrays.
      fired.length = 0;
      toasts.length = 0;
      const lit = state.getSnapshot().highlighted;
      // Taken after the first run's own reload, so the check at the end counts just the reload
      // caused by the second draw.
      const loads = vi.mocked(deps.loadLottery).mock.calls.length;

      await state.beginDraw(5);
      await settle();
      expect(clock.pending).toBe(0);
      expect(state.getSnapshot().highlighted).toBe(lit);
      expect(state.getSnapshot().drawing).toBe(false);
      expect(dialogs).toHaveLength(1);
      expect(toasts).toEqual(expected);
      expect(fired).toEqual(events);
      expect(vi.mocked(deps.loadLottery).mock.calls.length).toBe(loads + 1);
    },
  );

  it("stops the light, its timer and the sound when the page closes mid-run", async () => {
    const { state, clock, dialogs, sound } = setup();
    await state.initState();
    await state.beginDraw(5);
    // Half a second is 25 steps of 20 ms, far from the slow part, so a timer is waiting when the
    // page closes.
    clock.advance(500);
    state.dispose();
    expect(clock.pending).toBe(0);
    expect(sound.stop).toHaveBeenCalled();
    expect(sound.release).toHaveBeenCalled();
    clock.advance(60_000);
    expect(dialogs).toEqual([]);
  });

  it("stops a run whose server key is off the board at step 100 without lighting a cell that does not exist", async () => {
    const { state, clock, dialogs } = setup({
      draw: () => answer({ code: 200, data: { award: "?", flag: 1, key: 11 } }),
    });
    await state.initState();
    await state.beginDraw(5);
    clock.advance(60_000);
    expect(dialogs).toHaveLength(1);
    // Key 11 has no cell, so the run has no target and the light stays on the last cell it
    // reached.
    expect(RING_PATH).toContain(state.getSnapshot().highlighted);
  });

  describe("the extra-draw video", () => {
    it("shows the video at most once per 30 whole seconds", async () => {
      const { state, deps, clock } = setup();
      await state.initState();
      state.watchVideo();
      // 29,999 ms are 29 whole seconds, so this tap is refused. One millisecond more makes 30,
      // which also shows that a refused tap does not start the wait afresh.
      clock.advance(29_999);
      state.watchVideo();
      expect(deps.showRewardVideo).toHaveBeenCalledTimes(1);
      clock.advance(1);
      state.watchVideo();
      expect(deps.showRewardVideo).toHaveBeenCalledTimes(2);
    });

    // In the second case `lottery` is still undefined. A missing `ggflag` counts as 0 and would
    // offer the video, so the state has to check for loaded data first.
    it.each([
      ["ggflag 1", lotteryJson({ ggflag: 1 })],
      ["no data loaded", { code: 500 }],
    ])("ignores taps with %s", async (_name, json) => {
      const { state, deps } = setup({ loadLottery: () => answer(json) });
      await state.initState();
      expect(state.canWatchVideo).toBe(false);
      state.watchVideo();
      expect(deps.showRewardVideo).not.toHaveBeenCalled();
    });
  });
});
