import type { Page } from "@playwright/test";

/** What a claim's query reads as in the journeys: its claim id, when it is a fresh UUID, as this marker. */
export const CID = "&cid=<uuid>";

/**
 * Every coin claim the page sends, as its query string; the claim id ("cid", last) stands as `CID`, so a
 * missing or malformed id fails the comparison. The ids are collected too, in order.
 */
export function claimRequests(page: Page): string[] & { cids: string[] } {
  const cids: string[] = [];
  // Not enumerable, so the list still compares equal to a plain list of queries.
  const seen = Object.defineProperty([] as string[], "cids", { value: cids }) as string[] & { cids: string[] };
  page.on("request", (request) => {
    if (!request.url().includes("/api/interface/getgold.php")) return;
    const search = new URL(request.url()).search;
    const cid = /&cid=([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})$/.exec(search)?.[1];
    if (cid) cids.push(cid);
    seen.push(cid ? search.replace(`&cid=${cid}`, CID) : search);
  });
  return seen;
}
