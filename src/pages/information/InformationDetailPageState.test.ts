/*
 * Drives InformationDetailPageState through scripted dependencies and checks the reading ring, the
 * 30-second interstitial timer and the steps between articles. Each test queues answers, calls
 * initState to subscribe to the bus and request the first article, then fires bus events, moves
 * time or steps. The ring and timer groups run on fake timers, so the interval and the clock
 * behind the ring advance together. Expectations read the snapshot and getters, or the requests,
 * overlay calls and toasts that setup records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readRawAnswer } from "../../service/api";
import { jsonConvert } from "../../service/json/JsonConvert";
import { T } from "../../service/json/TypeRef";
import { BusText, ChaPingGoldEvent, EventBus } from "../../util/HosEventBusUtils";
import {
  type ArticleAction,
  CREDIT_SHOWN_MS,
  InformationDetailPageState,
  READING_INTERVAL_MS,
} from "./InformationDetailPageState";

/**
 * An Error makes the request reject, a string is used as the raw body, and other values are
 * serialised to JSON first.
 */
type Answer = unknown | Error;

/**
 * The itemid is text, as the state parses it into a number when it steps to an article.
 */
const article = (itemid: string, content: string) => ({
  code: 200,
  itemid,
  data: { title: `文章${itemid}`, hits: "12", adddate: "2026-12-01", content },
});

/**
 * Builds a state that opens article 7, together with the logs its dependencies write to. Without
 * options there is one good answer, no interstitial can be shown and no tip is due.
 */
function setup(
  options: { answers?: Answer[]; interstitial?: () => Promise<boolean>; takeReadingTip?: () => boolean } = {},
) {
  // Answers are consumed from the front, one per request, so their order must match the order of
  // the calls in the test.
  const answers = options.answers ?? [article("7", "<p>七</p>")];
  const requests: Array<[ArticleAction, number]> = [];
  const loading: string[] = [];
  const messages: string[] = [];
  const bus = new EventBus();
  // Resolving to false by default means "not shown", which makes the state start its timer again
  // by itself.
  const showInterstitialAd = vi.fn(options.interstitial ?? (async () => false));
  const state = new InformationDetailPageState(7, {
    requestArticle: async (action, itemid) => {
      requests.push([action, itemid]);
      const next = answers.shift();
      // Throwing inside the async function rejects its promise, which is how a transport failure
      // reaches the state.
      if (next instanceof Error) throw next;
      // Strings skip JSON.stringify so that a body such as "<html>" arrives as invalid JSON and
      // not as a quoted string.
      const body = typeof next === "string" ? next : JSON.stringify(next);
      // The body goes through the same reading and conversion functions the service layer exports,
      // so the code, msg and entity of an answer are interpreted there and not imitated here.
      return readRawAnswer({ status: 200, body }, (json) =>
        jsonConvert.convert(json, T.entity("NewInformationDetailEntity")),
      );
    },
    showInterstitialAd,
    bus,
    showLoading: () => loading.push("show"),
    dismissLoading: () => loading.push("dismiss"),
    showToast: (text) => messages.push(text),
    // Under fake timers Date.now is faked too, so advancing the timers also moves the ring's
    // clock.
    now: () => Date.now(),
    takeReadingTip: options.takeReadingTip ?? (() => false),
  });
  return { state, requests, loading, messages, bus, showInterstitialAd };
}

describe("InformationDetailPageState reading ring", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fills over the period, holds while the timer is stopped and starts over when it runs again", async () => {
    // Replaced by the promise's resolve function once the interstitial is requested; calling it
    // earlier does nothing.
    let close: (shown: boolean) => void = () => undefined;
    const { state, bus } = setup({ interstitial: () => new Promise((resolve) => (close = resolve)) });
    expect(state.readingProgress()).toBe(0);
    await state.initState();
    expect(state.getSnapshot().readingRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(7_500);
    // 7.5 of 30 seconds have passed.
    expect(state.readingProgress()).toBeCloseTo(0.25);

    // Another tab in front: the ring holds where it was, however long the pause.
    bus.fire(BusText.stopInformationPageTimer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.getSnapshot().readingRunning).toBe(false);
    expect(state.readingProgress()).toBeCloseTo(0.25);

    // Back on the tab: a fresh period, as the timer itself starts over.
    bus.fire(BusText.startInformationPageTimer);
    await vi.advanceTimersByTimeAsync(15_000);
    // 15 of 30 seconds. Had the held quarter been kept, the ring would stand at 0.75.
    expect(state.readingProgress()).toBeCloseTo(0.5);
    await vi.advanceTimersByTimeAsync(15_000);

    // The period is up: the ring stays full while the interstitial is up.
    expect(state.getSnapshot().readingRunning).toBe(false);
    // The tick moves the period start to exactly 30 seconds ago before pausing, so the held value
    // is 1 even if the tick came a little early or late.
    expect(state.readingProgress()).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.readingProgress()).toBe(1);
    close(true);
    // Resolving with true does not restart the timer; this event does. Three seconds later the
    // ring stands at 3/30, or 0.1.
    bus.fire(BusText.startInformationPageTimer);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(state.readingProgress()).toBeCloseTo(0.1);
  });

  it("an interstitial that cannot be shown starts the next period at once", async () => {
    const { state } = setup();
    await state.initState();
    // The tick at 30 seconds is refused, a new period begins without any time passing, and its
    // first 6 seconds fill 6/30, or 0.2.
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS + 6_000);
    expect(state.readingProgress()).toBeCloseTo(0.2);
  });

  it("shows the credited coins for a while", async () => {
    const { state, bus } = setup();
    await state.initState();
    bus.fire(new ChaPingGoldEvent(118));
    // Advancing by zero moves no time but lets pending callbacks run before the snapshot is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.getSnapshot().creditedGold).toBe(118);
    await vi.advanceTimersByTimeAsync(CREDIT_SHOWN_MS);
    expect(state.getSnapshot().creditedGold).toBeUndefined();
  });

  it("explains itself on the first article of a run, for a while, and never again on that page", async () => {
    // True for the first call only: 1 > 0 holds, then 0 > 0 does not.
    let tips = 1;
    const takeReadingTip = vi.fn(() => tips-- > 0);
    const { state, bus } = setup({ takeReadingTip });
    await state.initState();
    expect(state.getSnapshot().readingTip).toBe(true);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(state.getSnapshot().readingTip).toBe(false);
    bus.fire(BusText.stopInformationPageTimer);
    bus.fire(BusText.startInformationPageTimer);
    await vi.advanceTimersByTimeAsync(0);
    // Once the timer has started for the first time, later starts skip the question altogether, so
    // a restart cannot use up the tip.
    expect(takeReadingTip).toHaveBeenCalledOnce();
    expect(state.getSnapshot().readingTip).toBe(false);
    state.dispose();
  });

  it("no ring runs before the first article was reached", async () => {
    // The rejected first request makes initState skip the timer, so progress stays at its initial
    // held value of 0.
    const { state } = setup({ answers: [new Error("offline")] });
    await state.initState();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.readingProgress()).toBe(0);
    expect(state.getSnapshot().readingRunning).toBe(false);
  });
});

describe("InformationDetailPageState reading timer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("makes three attempts in 95 seconds when no interstitial can be shown", async () => {
    const { state, showInterstitialAd } = setup();
    await state.initState();
    // Ticks fall at 30, 60 and 90 seconds; the fourth would come at 120.
    await vi.advanceTimersByTimeAsync(95_000);
    expect(showInterstitialAd).toHaveBeenCalledTimes(3);
    expect(state.timerRunning).toBe(true);
  });

  it("an interstitial that cannot be reached counts as not shown and the timer goes on", async () => {
    // The rejection is caught and treated like false. Without that the timer would stay stopped
    // after the first tick, and the one at 60 seconds would never come.
    const { state, showInterstitialAd } = setup({ interstitial: () => Promise.reject(new Error("kit down")) });
    await state.initState();
    await vi.advanceTimersByTimeAsync(65_000);
    expect(showInterstitialAd).toHaveBeenCalledTimes(2);
  });

  it("no tick while the interstitial is up; startInformationPageTimer restarts it", async () => {
    let close: (shown: boolean) => void = () => undefined;
    const { state, bus, showInterstitialAd } = setup({
      interstitial: () => new Promise((resolve) => (close = resolve)),
    });
    await state.initState();
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS);
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
    expect(state.timerRunning).toBe(false);
    // The tick clears the interval before it awaits the interstitial, so five more periods pass
    // without a second request.
    await vi.advanceTimersByTimeAsync(5 * READING_INTERVAL_MS);
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
    close(true);
    // A shown interstitial leaves the restart to the bus event, so closing it alone brings no new
    // tick.
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS);
    expect(showInterstitialAd).toHaveBeenCalledTimes(1);
    bus.fire(BusText.startInformationPageTimer);
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS);
    expect(showInterstitialAd).toHaveBeenCalledTimes(2);
  });

  it("stopInformationPageTimer resets the timer; a second start does not double it", async () => {
    const { state, bus, showInterstitialAd } = setup();
    await state.initState();
    await vi.advanceTimersByTimeAsync(20_000);
    bus.fire(BusText.stopInformationPageTimer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(showInterstitialAd).not.toHaveBeenCalled();
    bus.fire(BusText.startInformationPageTimer);
    bus.fire(BusText.startInformationPageTimer);
    // The 20 seconds read before the stop do not count: the new period needs its full 30, so
    // nothing happens at 29.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(showInterstitialAd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    // Exactly one call also shows that the second start event was ignored; two intervals would
    // have asked twice.
    expect(showInterstitialAd).toHaveBeenCalledOnce();
  });

  // An answer with another code still counts as a reached server, so the timer starts although
  // there is no article and the retry is offered. A rejected request starts nothing.
  it.each([
    ["a transport failure", new Error("offline"), false],
    ["another code", { code: 404, msg: "文章不存在" }, true],
  ])("after %s of the first article the timer runs: %s", async (_name, answer, running) => {
    const { state } = setup({ answers: [answer] });
    await state.initState();
    expect(state.timerRunning).toBe(running);
    expect(state.entity).toBeUndefined();
    expect(state.getSnapshot().loadFailed).toBe(true);
  });

  it("a retry after a failed first article shows it and only then starts the timer", async () => {
    // One answer for initState and one for each of the two retries.
    const { state, requests, showInterstitialAd } = setup({
      answers: [new Error("offline"), new Error("still offline"), article("7", "<p>七</p>")],
    });
    await state.initState();
    await state.retry();
    expect(state.getSnapshot().loadFailed).toBe(true);
    expect(state.timerRunning).toBe(false);
    await state.retry();
    // A failed load leaves the id alone, so each retry asks for the same article with "show".
    expect(requests).toEqual([
      ["show", 7],
      ["show", 7],
      ["show", 7],
    ]);
    expect(state.getSnapshot()).toMatchObject({ loadFailed: false, documentHtml: "<p>七</p>" });
    // The period is counted from the successful retry, since neither failure started a timer.
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS);
    expect(showInterstitialAd).toHaveBeenCalledOnce();
  });

  it("a retry while the interstitial is up shows the article but leaves the timer stopped", async () => {
    // The 500 answer leaves no article but does start the timer, so an interstitial can be up
    // while the retry is still on offer.
    const { state, showInterstitialAd } = setup({
      answers: [{ code: 500, msg: "busy" }, article("7", "<p>七</p>")],
      // Never settles, so the interstitial stays up until the test ends.
      interstitial: () => new Promise(() => undefined),
    });
    await state.initState();
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS);
    expect(showInterstitialAd).toHaveBeenCalledOnce();
    await state.retry();
    expect(state.getSnapshot().loadFailed).toBe(false);
    // The retry starts the timer only if it has never run. Starting it here would let the next
    // period count while the interstitial is in front.
    expect(state.timerRunning).toBe(false);
  });

  it("closing stops the timer and the bus listeners, also while an interstitial is up", async () => {
    let close: (shown: boolean) => void = () => undefined;
    const { state, bus, showInterstitialAd } = setup({
      interstitial: () => new Promise((resolve) => (close = resolve)),
    });
    await state.initState();
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS);
    state.dispose();
    // A false result normally starts the timer again; after dispose that start must be refused, or
    // an interval would outlive the page.
    close(false);
    // The subscriptions were cancelled by dispose, so this event must not start the timer either.
    bus.fire(BusText.startInformationPageTimer);
    await vi.advanceTimersByTimeAsync(5 * READING_INTERVAL_MS);
    expect(showInterstitialAd).toHaveBeenCalledOnce();
    expect(state.timerRunning).toBe(false);
  });
});

// These tests use real timers, so each one ends with dispose to clear the 30-second interval that
// initState started.
describe("InformationDetailPageState previous and next", () => {
  it("shows the first article and steps with the current id under the loading overlay", async () => {
    const { state, requests, loading } = setup({ answers: [article("7", "<p>七</p>"), article("8", "<p>八</p>")] });
    await state.initState();
    expect(state.documentHtml).toBe("<p>七</p>");
    await state.next();
    // The step is sent with the id on screen, 7; the id becomes 8 only when the answer has been
    // taken.
    expect(requests).toEqual([
      ["show", 7],
      ["next", 7],
    ]);
    expect(state.id).toBe(8);
    expect(state.entity?.data?.title).toBe("文章8");
    expect(state.documentHtml).toBe("<p>八</p>");
    // One step away from an article with content raises the generation from 0 to 1, which gives
    // the frame a fresh start.
    expect(state.frameGeneration).toBe(1);
    // Only the step uses the overlay; the first load adds nothing to this log.
    expect(loading).toEqual(["show", "dismiss"]);
    state.dispose();
  });

  // The id comes from the answer alone: "9" gives 9, while a missing or non-numeric itemid falls
  // back to 0 and does not keep the old 7.
  it.each([
    ["without data and id", { code: 200 }, 0],
    ["without data", { code: 200, itemid: "9" }, 9],
    ["with an id that is no number", { code: 200, itemid: "x", data: { title: "t" } }, 0],
  ])("a next answer %s empties the body and sets the id to %i", async (_name, answer, id) => {
    const { state } = setup({ answers: [article("7", "<p>七</p>"), answer] });
    await state.initState();
    await state.next();
    expect(state.id).toBe(id);
    expect(state.entity?.data?.content).toBeUndefined();
    // The frame keeps its previous document.
    expect(state.documentHtml).toBe("<p>七</p>");
    state.dispose();
  });

  // Only the answer with a msg produces a toast. In the other two cases the step ends silently,
  // with the article and its id untouched.
  it.each([
    ["a failure", new Error("offline"), []],
    ["another code", { code: 404, msg: "已经是第一篇了" }, ["已经是第一篇了"]],
    ["a body that is no JSON", "<html>", []],
  ])("a previous request ending in %s changes nothing and dismisses the overlay", async (_name, answer, said) => {
    const { state, requests, loading, messages } = setup({ answers: [article("7", "<p>七</p>"), answer] });
    await state.initState();
    await state.previous();
    expect(requests.at(-1)).toEqual(["pre", 7]);
    expect(state.id).toBe(7);
    expect(state.entity?.itemid).toBe("7");
    // The overlay is dismissed in a finally block, so it goes away on a rejection as well as on a
    // refusal.
    expect(loading).toEqual(["show", "dismiss"]);
    expect(messages).toEqual(said);
    state.dispose();
  });

  it("keeps the timer as it is", async () => {
    // Article 7 arrives with empty content, unlike in the other tests of this group.
    const { state } = setup({ answers: [article("7", ""), article("8", "<p>八</p>")] });
    await state.initState();
    await state.next();
    // A step neither stops nor restarts the timer that the first article started.
    expect(state.timerRunning).toBe(true);
    // The article shown had no content, so there was nothing to clear.
    expect(state.frameGeneration).toBe(0);
    state.dispose();
  });
});
