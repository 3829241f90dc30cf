import { describe, expect, it } from "vitest";
import {
  BusText,
  EventBus,
  GetRewardShortEvent,
  SelectedIndexEvent,
  SetShortPriceEvent,
  TaberIndexJumpIndexEvent,
} from "./HosEventBusUtils";

/** Lets the deliveries queued so far run (they are microtasks). */
const delivered = async (): Promise<void> => {
  await Promise.resolve();
};

function describeEvent(event: unknown): string {
  if (typeof event === "string") return event;
  if (event instanceof SelectedIndexEvent) return `selected ${event.itemId}`;
  if (event instanceof TaberIndexJumpIndexEvent) return `jump ${event.index}`;
  return event?.constructor.name ?? String(event);
}

describe("EventBus", () => {
  it("delivers each event only to the subscribers of its class or its exact text; 'any' gets both kinds", async () => {
    const bus = new EventBus();
    const got: Record<string, string[]> = { selected: [], refresh: [], any: [], shortPrice: [] };
    bus.on(SelectedIndexEvent, (event) => got.selected?.push(describeEvent(event)));
    bus.on(BusText.refreshMyData, (event) => got.refresh?.push(describeEvent(event)));
    bus.on(SetShortPriceEvent, (event) => got.shortPrice?.push(event.price));
    bus.on(undefined, (event) => got.any?.push(describeEvent(event)));

    bus.fire(new SelectedIndexEvent("7"));
    bus.fire(BusText.refreshMyData);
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
    bus.on(BusText.refreshGamePageData, () => order.push("first"));
    bus.on(undefined, () => order.push("any"));
    bus.on(BusText.refreshGamePageData, () => order.push("third"));

    bus.fire(BusText.refreshGamePageData);
    order.push("fired");
    expect(order).toEqual(["fired"]);
    await delivered();
    expect(order).toEqual(["fired", "first", "any", "third"]);
  });

  it("gives a cancelled subscription nothing, even an event fired before it was cancelled", async () => {
    const bus = new EventBus();
    const got: string[] = [];
    const cancelled = bus.on(BusText.refreshMyData, (event) => got.push(`cancelled ${event}`));
    bus.on(BusText.refreshMyData, (event) => got.push(`kept ${event}`));

    bus.fire(BusText.refreshMyData);
    cancelled.cancel();
    cancelled.cancel();
    bus.fire(BusText.refreshMyData);
    await delivered();

    expect(got).toEqual(["kept refreshMyData", "kept refreshMyData"]);
    expect(bus.subscriptionsByType.get(BusText.refreshMyData)).toHaveLength(1);
  });

  it("does not hand an event to a subscriber that came after it was fired", async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.fire(BusText.refreshWelfareCenterData);
    bus.on(BusText.refreshWelfareCenterData, (event) => got.push(event));
    await delivered();
    expect(got).toEqual([]);
  });

  it("keeps delivering when a listener fails, and reports the failure", async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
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
});
