/*
 * Exercises `WithDrawPageState` with fake collaborators and a fake clock, from the first load to
 * payouts settled over the socket. `setup` builds a page and the records of what it did, and
 * `started` also runs its first load, after which socket 0 is open. A test then types an amount,
 * taps, moves the time or delivers a message, and checks toasts, calls and stored preferences.
 * Handing the same `prefs` map to a second `setup` plays an app restart. The clock is faked before
 * each page is built, because the stamps and the cooldown depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RawAnswer } from "../../service/api";
import type { JsonMap } from "../../service/json/TypeRef";
import { FakeSocket } from "../../testing/fakeSocket";
import { rawAnswerOf } from "../../testing/rawAnswers";
import { RECONNECT_DELAY_MS } from "./PayoutSocket";
import { PAY_ANSWER_LOST, type WithDrawDeps, WithDrawPageState } from "./WithDrawPageState";

/**
 * The value is taken from the body's `data`, so a body such as `{ code: 401 }` carries a code and
 * no value.
 */
function answer(json: JsonMap): RawAnswer<JsonMap> {
  return rawAnswerOf<JsonMap>(json, (read) => read.data);
}

/**
 * The ordinary case, which tests vary by spreading it and replacing single fields. The amounts
 * used to pay, 0.3 and 1, lie within both the limits and the balance of 10.
 */
const DATA = {
  didflag: 2,
  isbind: 1,
  nickname: "小明",
  openid: "oid-1",
  money: 10,
  todaynums: 0,
  txnums: 3,
  minmoney: 0.3,
  maxmoney: 200,
  weixin_mcid: "1900000001",
  weixin_appid: "wx1234567890abcdef",
};

/** A page over fake collaborators; preferences live in `prefs`, shared across "restarts". */
function setup(prefs: Map<string, string | number> = new Map(), change: Partial<WithDrawDeps> = {}) {
  const toasts: string[] = [];
  const sockets: FakeSocket[] = [];
  // Holds the live subscriptions, so an empty set after disposal proves that the page
  // unsubscribed.
  const foreground = new Set<() => void>();
  const deps: WithDrawDeps = {
    getDeviceId: async () => "did-1",
    getWithdrawalData: vi.fn(async () => answer({ code: 200, data: DATA })),
    applyWithdraw: vi.fn(async () => answer({ code: 200, data: { package_info: "pkg=1&x", iitemid: 42 } })),
    openMerchantTransfer: vi.fn(async () => true),
    showToast: (text) => toasts.push(text),
    openLogin: vi.fn(),
    openBindWechat: vi.fn(async () => undefined),
    // Without a stamp this gives 0, a moment in 1970, so a first withdrawal is never held back by
    // the one-minute rule.
    getLastSubmitTime: () => Number(prefs.get("lastSubmitTime") ?? 0),
    setLastSubmitTime: (ms) => void prefs.set("lastSubmitTime", ms),
    getPendingItem: () => String(prefs.get("") ?? ""),
    setPendingItem: (id) => void prefs.set("", id),
    now: () => Date.now(),
    socketUrl: () => "ws://127.0.0.1/wss",
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    log: () => undefined,
    ...change,
  };
  const state = new WithDrawPageState(deps);
  const returnToForeground = () => {
    // Loops over a copy, so a listener that subscribes or unsubscribes while running can't change
    // the round.
    for (const listener of [...foreground]) listener();
  };
  return { state, deps, toasts, sockets, prefs, returnToForeground, foreground };
}

async function started(s: ReturnType<typeof setup>) {
  await s.state.initState();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-20T10:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("WithDrawPageState", () => {
  it("ignores a tap before the first load", async () => {
    const s = setup();
    s.state.setAmount("1");
    // `initState` hasn't run, so there are no figures to check the amount against; the tap ends
    // without even a toast.
    await s.state.applyWithdraw();
    expect(s.toasts).toEqual([]);
    expect(s.deps.applyWithdraw).not.toHaveBeenCalled();
  });

  it("pays with the amount, stores the payout id and opens the transfer view", async () => {
    const s = await started(setup());
    s.state.setAmount("0.3");
    await s.state.applyWithdraw();
    // The typed text arrives as a number, and 0.3 equals `minmoney`, so the lower limit itself is
    // allowed. The last argument is the `openid` of the loaded figures.
    expect(s.deps.applyWithdraw).toHaveBeenCalledWith(0.3, "did-1", "oid-1");
    // The answer holds the number 42; it is stored as text.
    expect(s.prefs.get("")).toBe("42");
    expect(s.prefs.get("lastSubmitTime")).toBe(Date.now());
    expect(s.deps.openMerchantTransfer).toHaveBeenCalledWith("1900000001", "wx1234567890abcdef", "pkg=1&x");
    expect(s.state.getSnapshot()).toMatchObject({ submitting: false, coolingDown: true, cooldownSeconds: 3 });
  });

  it("counts the cooldown down 3, 2, 1, 0 and frees the button a second later", async () => {
    const s = await started(setup());
    s.state.setAmount("1");
    await s.state.applyWithdraw();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(s.state.getSnapshot().cooldownSeconds);
    }
    expect(seen).toEqual([2, 1, 0]);
    // Zero is shown for a full second while still locked, so the button comes free after four
    // seconds, not three.
    expect(s.state.getSnapshot().coolingDown).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state.getSnapshot().coolingDown).toBe(false);
  });

  it("refuses a second withdrawal within a minute, also after a restart, and not once the minute is over", async () => {
    const prefs = new Map<string, string | number>();
    const first = await started(setup(prefs));
    first.state.setAmount("1");
    await first.state.applyWithdraw();
    // Ends the first page, so that only the stamp in `prefs` can hold back the next one.
    first.state.dispose();

    await vi.advanceTimersByTimeAsync(30_000);
    const again = await started(setup(prefs));
    again.state.setAmount("1");
    await again.state.applyWithdraw();
    expect(again.toasts).toEqual(["一分钟内只能操作一次"]);
    expect(again.deps.applyWithdraw).not.toHaveBeenCalled();
    again.state.dispose();

    // Now exactly 60,000 ms after the first withdrawal, which already counts as over. It also
    // shows that the refused tap at 30 seconds didn't renew the stamp, or only half a minute would
    // have passed.
    await vi.advanceTimersByTimeAsync(30_000);
    const later = await started(setup(prefs));
    later.state.setAmount("1");
    await later.state.applyWithdraw();
    expect(later.deps.applyWithdraw).toHaveBeenCalledTimes(1);
  });

  it("treats a stamp from the future (clock moved back) as expired", async () => {
    // One hour ahead makes the elapsed time negative. A bare "less than a minute" test would take
    // that for recent and refuse withdrawals for 61 minutes.
    const prefs = new Map<string, string | number>([["lastSubmitTime", Date.now() + 3_600_000]]);
    const s = await started(setup(prefs));
    s.state.setAmount("1");
    await s.state.applyWithdraw();
    expect(s.deps.applyWithdraw).toHaveBeenCalledTimes(1);
  });

  it("refuses a tap while cooling down", async () => {
    const s = await started(setup());
    s.state.setAmount("1");
    await s.state.applyWithdraw();
    await s.state.applyWithdraw();
    // This wording belongs to the cooldown; the stamp's refusal says "操作" in place of "提现". The
    // cooldown is therefore checked before the stamp, which would refuse this tap as well.
    expect(s.toasts).toEqual(["一分钟内只能提现一次"]);
  });

  it("a pay without an answer: cooldown cancelled, the stamp kept, the user told, the figures reloaded", async () => {
    const after = { ...DATA, money: 9.7, todaynums: 1 };
    // One answer per load, in order: the figures before the payment, then those showing that it
    // went through although its answer was lost.
    const loads = [answer({ code: 200, data: DATA }), answer({ code: 200, data: after })];
    const s = await started(
      setup(new Map(), {
        applyWithdraw: vi.fn(async () => Promise.reject(new Error("offline"))),
        getWithdrawalData: vi.fn(async () => loads.shift() ?? answer({ code: 200, data: after })),
      }),
    );
    s.state.setAmount("0.3");
    await s.state.applyWithdraw();
    // Lets the reload finish without moving the clock, so the stamp can still be compared with the
    // present time below.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.getSnapshot()).toMatchObject({ submitting: false, coolingDown: false, cooldownSeconds: 0 });
    // The payment may have reached the server, so the minute's lock stays even though the cooldown
    // is gone.
    expect(s.prefs.get("lastSubmitTime")).toBe(Date.now());
    expect(s.toasts).toEqual([PAY_ANSWER_LOST]);
    expect(s.deps.getWithdrawalData).toHaveBeenCalledTimes(2);
    expect(s.state.getSnapshot().data).toMatchObject({ money: 9.7, todaynums: 1 });
  });

  // Columns: the answer's data, the id expected in `prefs` and the toast. An id alone isn't
  // enough: without `package_info` the valid 42 isn't stored either.
  it.each([
    ["iitemid as text", { package_info: "p", iitemid: "42" }, "42", undefined],
    ["no package", { iitemid: 42 }, undefined, "提现申请异常，请在提现记录中查看"],
    ["iitemid not a number", { package_info: "p", iitemid: "x" }, undefined, "提现申请异常，请在提现记录中查看"],
  ])("an accepted payout with %s", async (_name, data, stored, toast) => {
    const s = await started(setup(new Map(), { applyWithdraw: vi.fn(async () => answer({ code: 200, data })) }));
    s.state.setAmount("1");
    await s.state.applyWithdraw();
    expect(s.prefs.get("")).toBe(stored);
    expect(s.toasts).toEqual(toast ? [toast] : []);
  });

  it("says so when WeChat's transfer view cannot open", async () => {
    const s = await started(setup(new Map(), { openMerchantTransfer: vi.fn(async () => false) }));
    s.state.setAmount("1");
    await s.state.applyWithdraw();
    expect(s.toasts).toEqual(["无法打开微信确认收款，请稍后在提现记录中查看"]);
  });

  // The same notice is reached in two ways, by the code of a payment and by `didflag` in the
  // loaded figures; the last column says whether the test has to pay first.
  it.each([
    ["pay code 1", { applyWithdraw: vi.fn(async () => answer({ code: 1, msg: "x" })) }, true],
    [
      "load didflag 1",
      { getWithdrawalData: vi.fn(async () => answer({ code: 200, data: { ...DATA, didflag: 1 } })) },
      false,
    ],
  ])("%s: other device, login page a second later", async (_name, change, pay) => {
    const s = await started(setup(new Map(), change));
    if (pay) {
      s.state.setAmount("1");
      await s.state.applyWithdraw();
    }
    expect(s.toasts).toEqual(["检测到多设备登录，请重新登录"]);
    // The delay leaves the toast on screen before the login page covers it.
    expect(s.deps.openLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.deps.openLogin).toHaveBeenCalledTimes(1);
  });

  it("goes to the login page at once on a 401 load, and shows the message of another refusal", async () => {
    const s = await started(setup(new Map(), { getWithdrawalData: vi.fn(async () => answer({ code: 401 })) }));
    // No time has been advanced, so unlike the other-device case this one doesn't wait a second.
    expect(s.deps.openLogin).toHaveBeenCalledTimes(1);
    const r = await started(
      setup(new Map(), { applyWithdraw: vi.fn(async () => answer({ code: 500, msg: "余额不足" })) }),
    );
    r.state.setAmount("1");
    await r.state.applyWithdraw();
    expect(r.toasts).toEqual(["余额不足"]);
  });

  it("reloads after the binding page closes", async () => {
    const s = await started(setup());
    await s.state.bindWechat();
    // One load from the start and one after the binding page, which `bindWechat` waits for.
    expect(s.deps.getWithdrawalData).toHaveBeenCalledTimes(2);
  });
});

describe("payout outcomes over the socket", () => {
  // Columns: the message, the toasts and whether the page acts on it. State 3 means paid and 1
  // failed, while 2 leaves the payout open; id and state may each be text or number. Malformed
  // messages must pass without an effect.
  it.each<[string, unknown, string[], boolean]>([
    ["paid, id as text", JSON.stringify({ itemid: "42", message: 3 }), ["提现成功"], true],
    ["paid, message as text", JSON.stringify({ itemid: 42, message: "3" }), ["提现成功"], true],
    ["failed", JSON.stringify({ itemid: 42, message: 1 }), ["提现失败"], true],
    ["another payout", JSON.stringify({ itemid: 41, message: 3 }), [], false],
    ["a pending state", JSON.stringify({ itemid: 42, message: 2 }), [], false],
    ["not JSON", "hello", [], false],
    ["a JSON list", "[42, 3]", [], false],
  ])("%s", async (_name, message, toasts, acted) => {
    // The pending id is put in place beforehand, as if left by an earlier run, so no withdrawal is
    // needed here.
    const s = await started(setup(new Map([["", "42"]])));
    s.state.setAmount("12");
    s.sockets[0]?.receive(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.toasts).toEqual(toasts);
    expect(s.prefs.get("")).toBe(acted ? "" : "42");
    expect(s.deps.getWithdrawalData).toHaveBeenCalledTimes(acted ? 2 : 1);
    // Only a success empties the field; after a failure the 12 stays, ready for another try.
    expect(s.state.getSnapshot().amount).toBe(acted && toasts[0] === "提现成功" ? "" : "12");
  });

  it("acts on an outcome once, and on nothing after the page closed", async () => {
    const s = await started(setup(new Map([["", "42"]])));
    const paid = JSON.stringify({ itemid: 42, message: 3 });
    s.sockets[0]?.receive(paid);
    s.state.setAmount("5");
    // The first message cleared the pending id, so the repeat matches nothing and the newly typed
    // 5 survives.
    s.sockets[0]?.receive(paid);
    expect(s.toasts).toEqual(["提现成功"]);
    expect(s.state.getSnapshot().amount).toBe("5");

    const closed = await started(setup(new Map([["", "7"]])));
    const socket = closed.sockets[0];
    closed.state.dispose();
    // Delivered after disposal, as a late message would be; the toast list must stay empty.
    socket?.receive(JSON.stringify({ itemid: 7, message: 3 }));
    expect(closed.toasts).toEqual([]);
    expect(socket?.closed).toBe(true);
  });

  it("back in the foreground: a new socket, fresh figures; nothing after the page closed", async () => {
    const s = await started(setup(new Map([["", "42"]])));
    s.returnToForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sockets).toHaveLength(2);
    // The old socket is closed when the new one replaces it, so an outcome isn't heard twice.
    expect(s.sockets[0]?.closed).toBe(true);
    expect(s.deps.getWithdrawalData).toHaveBeenCalledTimes(2);
    // The new socket hears what was settled while the page was away.
    s.sockets[1]?.receive(JSON.stringify({ itemid: 42, message: 3 }));
    expect(s.toasts).toEqual(["提现成功"]);
    s.state.dispose();
    expect(s.foreground.size).toBe(0);
  });

  it("reconnects after a loss and still shows the outcome once", async () => {
    const s = await started(setup(new Map([["", "42"]])));
    s.sockets[0]?.onerror?.("reset");
    s.sockets[0]?.onclose?.(1006);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    // Error and close are one loss: two sockets in all, where a reconnect for each would make
    // three.
    expect(s.sockets).toHaveLength(2);
    s.sockets[1]?.receive(JSON.stringify({ itemid: 42, message: 3 }));
    expect(s.toasts).toEqual(["提现成功"]);
  });
});

describe("WithDrawPageState first load", () => {
  // The flag tells whether a retry is offered. A lapsed login is the exception, since loading
  // again wouldn't help before a new login.
  it.each<[string, () => Promise<RawAnswer<JsonMap>>, boolean]>([
    ["a transport failure", async () => Promise.reject(new Error("offline")), true],
    ["a refusal", async () => answer({ code: 500, msg: "busy" }), true],
    ["an answer without data", async () => answer({ code: 200 }), true],
    ["a lapsed login (the login page opens instead)", async () => answer({ code: 401, msg: "x" }), false],
  ])("after %s the page offers a retry: %s", async (_name, getWithdrawalData, failed) => {
    const s = await started(setup(new Map(), { getWithdrawalData }));
    expect(s.state.getSnapshot().loadFailed).toBe(failed);
    s.state.dispose();
  });

  it("the retry loads the figures; a later failure keeps them", async () => {
    // Consumed one per load: the start fails, the retry succeeds and the third load fails again.
    const answers = [new Error("offline"), answer({ code: 200, data: DATA }), new Error("offline")];
    const s = await started(
      setup(new Map(), {
        getWithdrawalData: async () => {
          const next = answers.shift();
          // Thrown inside an async function, so the page sees a rejected promise, as with a lost
          // connection.
          if (next instanceof Error) throw next;
          return next as RawAnswer<JsonMap>;
        },
      }),
    );
    expect(s.state.getSnapshot().loadFailed).toBe(true);
    await s.state.load();
    expect(s.state.getSnapshot().loadFailed).toBe(false);
    expect(s.state.getSnapshot().data).toBeDefined();
    await s.state.load();
    // With figures already on the page, a failed load doesn't raise the flag, which would replace
    // the card with the retry.
    expect(s.state.getSnapshot().loadFailed).toBe(false);
    expect(s.state.getSnapshot().data).toBeDefined();
    s.state.dispose();
  });
});
