/*
 * Checks that a first page requested early is used once and only while fresh, with a recording
 * fetcher and a hand-set clock.
 */
import { describe, expect, it } from "vitest";
import type { InformationListEntity } from "../../service/json/entities";
import { FirstPagePrefetch, PREFETCH_KEPT_MS } from "./FirstPagePrefetch";

function setup() {
  const requests: string[] = [];
  const clock = { now: 0 };
  const prefetch = new FirstPagePrefetch(
    async (catid, page, onHasMore) => {
      // Logged before the throw below, so the failing channel's request is recorded as well.
      requests.push(`${catid}/${page}`);
      if (catid === "down") throw new Error("offline");
      onHasMore(true);
      return [{ title: `${catid}-${page}` } as InformationListEntity];
    },
    () => clock.now,
  );
  return { prefetch, requests, clock };
}

describe("FirstPagePrefetch", () => {
  it("hands the page asked for ahead to its channel's list once, with its hasMore", async () => {
    const { prefetch, requests } = setup();
    prefetch.start("7");
    expect(requests).toEqual(["7/1"]);
    const more: boolean[] = [];
    expect(await prefetch.fetch("7", 1, (hasMore) => more.push(hasMore))).toEqual([{ title: "7-1" }]);
    expect(more).toEqual([true]);
    expect(requests).toEqual(["7/1"]);
    // A refresh, the next page and another channel go out as their own requests.
    await prefetch.fetch("7", 1, () => undefined);
    await prefetch.fetch("7", 2, () => undefined);
    await prefetch.fetch("8", 1, () => undefined);
    expect(requests).toEqual(["7/1", "7/1", "7/2", "8/1"]);
  });

  it("a failed page ahead reads as a failed page; a stale one is asked for again", async () => {
    const { prefetch, requests, clock } = setup();
    prefetch.start("down");
    // start() has already turned the rejection into an undefined list, so this await resolves
    // instead of throwing, and the hasMore callback is not called.
    expect(await prefetch.fetch("down", 1, () => undefined)).toBeUndefined();
    prefetch.start("7");
    // The age limit is inclusive: a page exactly 30,000 ms old would still be handed over, so one
    // more millisecond is needed to force a second request for 7/1.
    clock.now += PREFETCH_KEPT_MS + 1;
    await prefetch.fetch("7", 1, () => undefined);
    expect(requests).toEqual(["down/1", "7/1", "7/1"]);
  });
});
