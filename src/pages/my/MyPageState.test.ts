/*
 * Runs MyPageState against fake dependencies that record what it asks for: profile loads, pushed
 * routes, stack replacements, toasts and sign-out calls. Each test queues the profile answers,
 * drives the state through its public methods, then compares the records or the snapshot. Timers
 * are faked, so the delayed login page is checked to the millisecond. A withdrawal page that stays
 * open until told to close lets the tests look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MyEntity } from "../../service/json/entities";
import { BusText, EventBus } from "../../util/HosEventBusUtils";
import { MULTI_DEVICE_DELAY_MS, MULTI_DEVICE_TEXT, type MyPageDeps, MyPageState } from "./MyPageState";

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock. It is needed
 * where a load or a push was started without being awaited.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Answers are used up in order and the last one repeats: [profile, undefined] gives one good load,
 * then failures from there on. An undefined answer stands for a failed load.
 */
function setup(answers: Array<MyEntity | undefined>, options: { reduced?: boolean; isHiddenShort?: boolean } = {}) {
  const bus = new EventBus();
  const calls: string[] = [];
  // Filled when a request starts, before its answer is known, so failed and overtaken loads count
  // as well.
  const loads: Array<[string | undefined, boolean]> = [];
  const pushes: Array<[string, unknown]> = [];
  const replaced: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  let withdrawClosed: () => void = () => undefined;
  const deps: MyPageDeps = {
    getPersonalInfo: async (did, showLoading) => {
      loads.push([did, showLoading]);
      return answers.length > 1 ? answers.shift() : answers[0];
    },
    getDeviceId: async () => "device-1",
    navigator: {
      push: ((path: string, args?: unknown) => {
        pushes.push([path, args]);
        // The withdrawal page stays open until the test closes it.
        if (path === "/my/withDrawPage")
          return new Promise<undefined>((resolve) => (withdrawClosed = () => resolve(undefined)));
        // Other routes resolve at once, as if the opened page had closed immediately.
        return Promise.resolve(undefined);
      }) as MyPageDeps["navigator"]["push"],
      replaceAll: ((path: string, args?: unknown) => {
        replaced.push([path, args]);
      }) as MyPageDeps["navigator"]["replaceAll"],
    },
    bus,
    showToast: (text) => toasts.push(text),
    // The sign-out fakes share one array, so a test can check their order as well as their
    // presence.
    contentLogout: () => calls.push("contentLogout"),
    clearLogin: () => calls.push("clearLogin"),
    stopHeartbeat: () => calls.push("stopHeartbeat"),
    showUpdateDialog: () => calls.push("update"),
  };
  const state = new MyPageState(
    { isHiddenShort: options.isHiddenShort ?? false, reduced: options.reduced ?? false },
    deps,
  );
  // closeWithdrawal is a wrapper because the resolver is assigned later, when the withdrawal page
  // is pushed; returning the variable itself would hand out the initial no-op.
  return { state, bus, calls, loads, pushes, replaced, toasts, closeWithdrawal: () => withdrawClosed() };
}

const LOGIN = ["/login", { isHiddenShort: false }];

describe("MyPageState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("takes the profile's values, with the page's defaults for absent fields", async () => {
    const { state, loads } = setup([{ username: "小林", money: 3, gold: 12 }]);
    expect(state.getSnapshot().loaded).toBe(false);
    await state.initState();
    expect(loads).toEqual([["device-1", true]]);
    // toEqual ignores undefined properties, so this would not notice a loadFailed key holding
    // undefined.
    expect(state.getSnapshot()).toEqual({
      thumb: "",
      username: "小林",
      money: 3,
      gold: 12,
      goldY: 0,
      teamNums: "0",
      teamTodayGold: "0",
      teamSumGold: "0",
      tips: "",
      team: 0,
      didflag: 0,
      loaded: true,
    });
  });

  it("keeps the shown values when a load fails", async () => {
    const { state } = setup([{ username: "小林", money: 12.5 }, undefined]);
    await state.initState();
    const before = state.getSnapshot();
    await state.load(true);
    // toBe compares identity: a failed reload must leave the same snapshot object in place, not an
    // equal copy.
    expect(state.getSnapshot()).toBe(before);
  });

  it("reloads quietly once per refreshMyData while open, and stops listening when disposed", async () => {
    const { state, bus, loads } = setup([{ username: "小林" }]);
    await state.initState();
    bus.fire(BusText.myDataChanged);
    bus.fire(BusText.myDataChanged);
    await flush();
    // The first true comes from initState, the two false from the events. Both event loads send a
    // request, though the state applies just the answer to the latest one.
    expect(loads.map(([, loading]) => loading)).toEqual([true, false, false]);
    state.dispose();
    bus.fire(BusText.myDataChanged);
    await flush();
    expect(loads).toHaveLength(3);
  });

  it("the review variant sends no device id and does not listen to the bus", async () => {
    const { state, bus, loads } = setup([{ username: "小林" }], { reduced: true });
    await state.initState();
    bus.fire(BusText.myDataChanged);
    await flush();
    // One entry shows both rules: the id is undefined, and the event fired above added no second
    // load.
    expect(loads).toEqual([[undefined, true]]);
  });

  it.each([
    { reduced: false, calls: ["contentLogout"] },
    { reduced: true, calls: [] },
  ])(
    "the signed-out nickname opens the login page over the whole stack (reduced $reduced)",
    async ({ reduced, calls: expected }) => {
      // isHiddenShort follows reduced here, so the expected login arguments differ between the two
      // cases and prove that the flag is passed on.
      const { state, calls, replaced } = setup([{ username: "点击登录" }], { reduced, isHiddenShort: reduced });
      await state.initState();
      state.tapNickname();
      expect(calls).toEqual(expected);
      expect(replaced).toEqual([["/login", { isHiddenShort: reduced }]]);
    },
  );

  it("any other nickname does nothing", async () => {
    const { state, calls, replaced } = setup([{ username: "小林" }]);
    await state.initState();
    state.tapNickname();
    expect([calls, replaced]).toEqual([[], []]);
  });

  it("withdrawal when signed out: the login page at once", async () => {
    // With didflag 0 a signed-in user would get the multi-device toast; the empty toast list shows
    // that the nickname is checked first.
    const { state, calls, replaced, toasts } = setup([{ username: "点击登录", didflag: 0 }]);
    await state.initState();
    await state.withdraw();
    expect([calls, replaced, toasts]).toEqual([["contentLogout"], [LOGIN], []]);
  });

  it("didflag 2 opens the withdrawal page and reloads once it closes", async () => {
    const { state, pushes, loads, closeWithdrawal } = setup([{ username: "小林", didflag: 2 }]);
    await state.initState();
    // Not awaited, because the promise stays pending until the withdrawal page closes. The second
    // call below returns at once on the withdrawing flag, which leaves a single push.
    const withdrawal = state.withdraw();
    await flush();
    await state.withdraw();
    expect(pushes).toEqual([["/my/withDrawPage", undefined]]);
    expect(loads).toHaveLength(1);
    closeWithdrawal();
    await withdrawal;
    expect(loads).toHaveLength(2);
  });

  // Values other than 2 take this path. 0 is included although it is also the default, since after
  // a successful load it counts as the server's answer.
  it.each([0, 1, 3])(
    "a loaded didflag %i signs out with the multi-device toast, the login page 1 s later",
    async (didflag) => {
      const { state, calls, replaced, toasts, pushes } = setup([{ username: "小林", didflag }]);
      await state.initState();
      await state.withdraw();
      expect(toasts).toEqual([MULTI_DEVICE_TEXT]);
      expect(calls).toEqual(["contentLogout"]);
      // At 999 ms the login page must not have opened yet; the next millisecond completes the 1000
      // ms delay.
      await vi.advanceTimersByTimeAsync(MULTI_DEVICE_DELAY_MS - 1);
      expect(replaced).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(replaced).toEqual([LOGIN]);
      expect(pushes).toEqual([]);
    },
  );

  it("before any profile has loaded, the withdrawal entry loads it again instead of signing out", async () => {
    // The first undefined goes to initState and the second to the reload inside withdraw, which
    // then gives up. The third answer serves the later tap and lets it through to the page.
    const { state, calls, replaced, toasts, loads, pushes } = setup([undefined, undefined, { didflag: 2 }]);
    await state.initState();
    await state.withdraw();
    // Twice the multi-device delay, so a login timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect([calls, replaced, toasts, pushes]).toEqual([[], [], [], []]);
    expect(loads).toHaveLength(2);
    // Once it loads, the entry works as usual.
    void state.withdraw();
    // The pushed page is left open, so awaiting the withdrawal itself would hang the test.
    await flush();
    expect(pushes).toEqual([["/my/withDrawPage", undefined]]);
  });

  it("a pending multi-device sign-out is dropped with the page", async () => {
    const { state, replaced } = setup([{ username: "小林", didflag: 1 }]);
    await state.initState();
    await state.withdraw();
    // The timer is already running here; dispose clears it, so a page that is gone cannot replace
    // the stack afterwards.
    state.dispose();
    await vi.advanceTimersByTimeAsync(MULTI_DEVICE_DELAY_MS);
    expect(replaced).toEqual([]);
  });

  it("logout clears the stored login, signs out of the kit, stops the heartbeat, then shows the login page", async () => {
    const { state, calls, replaced } = setup([{ username: "小林" }], { isHiddenShort: true });
    await state.initState();
    state.logout();
    // No timer is advanced before this check: logout does its work synchronously, unlike the
    // multi-device path.
    expect(calls).toEqual(["clearLogin", "contentLogout", "stopHeartbeat"]);
    expect(replaced).toEqual([["/login", { isHiddenShort: true }]]);
  });

  it("passes the balance and the flag on to the pages it opens", async () => {
    const { state, pushes } = setup([{ username: "小林", money: 23.5 }], { isHiddenShort: true });
    await state.initState();
    state.openBalance();
    state.openSettings();
    state.openInvite();
    expect(pushes).toEqual([
      ["/my/balance", { balance: 23.5 }],
      ["/setting/settingPage", { isHiddenShort: true }],
      ["/my/myInvitePage", { isHiddenShort: true }],
    ]);
  });
});

describe("MyPageState first load", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a failed first load offers the retry; a failed reload after a profile keeps it", async () => {
    // One answer each for initState, the retry and the quiet reload.
    const { state } = setup([undefined, { username: "小明", gold: 8 }, undefined]);
    await state.initState();
    expect(state.getSnapshot().loadFailed).toBe(true);
    await state.load(true);
    expect(state.getSnapshot()).toMatchObject({ username: "小明", gold: 8 });
    // A snapshot built from a profile has no loadFailed key, so the value is undefined rather than
    // false.
    expect(state.getSnapshot().loadFailed).toBeFalsy();
    await state.load(false);
    expect(state.getSnapshot()).toMatchObject({ username: "小明", gold: 8 });
    // Unlike the first failure, this one comes after a profile, so the state leaves the snapshot
    // untouched and the figures stay on the page.
    expect(state.getSnapshot().loadFailed).toBeFalsy();
    state.dispose();
  });
});
