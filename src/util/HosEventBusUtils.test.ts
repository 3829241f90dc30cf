/*
 * Checks how `EventBus` matches, orders, cancels and isolates deliveries. Listeners append what
 * they receive to arrays, events are fired synchronously, and `delivered()` then lets the queued
 * microtasks run before the arrays are compared. Each test builds its own bus, so no subscription
 * leaks from one to the next.
 */
import { describe, expect, it } from "vitest";
import {
  type BusEvent,
  BusText,
  EventBus,
  GetRewardShortEvent,
  SelectedIndexEvent,
  SetShortPriceEvent,
  TaberIndexJumpIndexEvent,
} from "./HosEventBusUtils";

/** Lets the deliveries queued so far run (they are microtasks). */
const delivered = async (): Promise<void> => {
  // One turn is enough: `fire` queued its delivery before this await queues its continuation, and
  // microtasks run in the order they were queued.
  await Promise.resolve();
};

function describeEvent(event: unknown): string {
  if (typeof event === "string") return event;
  if (event instanceof SelectedIndexEvent) return `selected ${event.itemId}`;
  if (event instanceof TaberIndexJumpIndexEvent) return `jump ${event.index}`;
  // Class events without a case of their own are written by class name, as `GetRewardShortEvent`
  // is in the first test.
  return event?.constructor.name ?? String(event);
}

describe("EventBus", () => {
  it("delivers each event only to the subscribers of its class or its exact text; 'any' gets both kinds", async () => {
    // Widening the event type with `string` lets the near-miss texts below compile; the default
    // bus rejects them.
    const bus = new EventBus<BusEvent | string>();
    const got: Record<string, string[]> = { selected: [], refresh: [], any: [], shortPrice: [] };
    bus.on(SelectedIndexEvent, (event) => got.selected?.push(describeEvent(event)));
    bus.on(BusText.myDataChanged, (event) => got.refresh?.push(describeEvent(event)));
    bus.on(SetShortPriceEvent, (event) => got.shortPrice?.push(event.price));
    bus.on(undefined, (event) => got.any?.push(describeEvent(event)));

    bus.fire(new SelectedIndexEvent("7"));
    bus.fire(BusText.myDataChanged);
    // The trailing space, and the lower case on the next line, must miss the exact-text subscriber
    // yet still reach the one for every event.
    bus.fire("refreshMyData ");
    bus.fire("refreshmydata");
    bus.fire(new TaberIndexJumpIndexEvent(1));
    bus.fire(new GetRewardShortEvent(true));
    await delivered();

    expect(got).toEqual({
      selected: ["selected 7"],
      refresh: ["refreshMyData"],
      shortPrice: [],
      any: ["selected 7", "refreshMyData", "refreshMyData ", "refreshmydata", "jump 1", "GetRewardShortEvent"],
    });
  });

  it("delivers after the firing code has run, in the order of subscription", async () => {
    const bus = new EventBus();
    const order: string[] = [];
    bus.on(BusText.nextLevelRewarded, () => order.push("first"));
    bus.on(undefined, () => order.push("any"));
    bus.on(BusText.nextLevelRewarded, () => order.push("third"));

    bus.fire(BusText.nextLevelRewarded);
    order.push("fired");
    // Still only "fired": delivery waits in a microtask, so code after `fire` runs before any
    // listener.
    expect(order).toEqual(["fired"]);
    await delivered();
    expect(order).toEqual(["fired", "first", "any", "third"]);
  });

  it("gives a cancelled subscription nothing, even an event fired before it was cancelled", async () => {
    const bus = new EventBus();
    const got: string[] = [];
    const cancelled = bus.on(BusText.myDataChanged, (event) => got.push(`cancelled ${event}`));
    bus.on(BusText.myDataChanged, (event) => got.push(`kept ${event}`));

    bus.fire(BusText.myDataChanged);
    cancelled.cancel();
    // A second cancel must do nothing; the entry's `active` flag makes it return early, and the
    // other subscription to the same text stays listed.
    cancelled.cancel();
    bus.fire(BusText.myDataChanged);
    await delivered();

    // Both "kept" entries come from two fires. The first had already captured the cancelled entry,
    // which is skipped because `active` is checked again at delivery.
    expect(got).toEqual(["kept refreshMyData", "kept refreshMyData"]);
    expect(bus.subscriptionsByType.get(BusText.myDataChanged)).toHaveLength(1);
  });

  it("does not hand an event to a subscriber that came after it was fired", async () => {
    const bus = new EventBus();
    const got: string[] = [];
    // `fire` copies the subscriber list at once, so the subscription on the next line is too late
    // even though delivery has not happened yet.
    bus.fire(BusText.welfareCenterDataChanged);
    bus.on(BusText.welfareCenterDataChanged, (event) => got.push(event));
    await delivered();
    expect(got).toEqual([]);
  });

  it("keeps delivering when a listener fails, and reports the failure", async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
    // Replaces the default handler, which rethrows in a microtask of its own and would surface as
    // an uncaught error.
    bus.onListenerError = (error) => errors.push(error);
    const got: string[] = [];
    bus.on(undefined, () => {
      throw new Error("listener broke");
    });
    bus.on(undefined, (event) => got.push(describeEvent(event)));

    bus.fire(BusText.stopInformationPageTimer);
    await delivered();

    expect(got).toEqual(["stopInformationPageTimer"]);
    expect(errors).toEqual([new Error("listener broke")]);
  });

  // The rejected calls are checked by the type checker; at run time they still execute, so their
  // events must match neither listener for `prices` to hold just two entries.
  it("carries only the catalogue's events, each listener typed by what it subscribed to", async () => {
    const bus = new EventBus();
    const prices: string[] = [];
    bus.on(SetShortPriceEvent, (event) => prices.push(event.price));
    bus.on(BusText.myDataChanged, (event) => prices.push(event));
    // @ts-expect-error a text that is no event of the catalogue
    bus.fire("refreshmydata");
    // @ts-expect-error an object that is no event of the catalogue
    bus.fire({ amount: 1 });
    // @ts-expect-error a subscription to a text that is no event
    bus.on("refreshMyData ", () => undefined);
    bus.fire(new SetShortPriceEvent("120"));
    bus.fire(BusText.myDataChanged);
    await delivered();
    expect(prices).toEqual(["120", "refreshMyData"]);
  });
});
