/*
 * Checks the change from SVG covers to painted JPEGs without a real worker. A fake painter holds
 * the requests, so the test decides when and how each one is answered, and the catalogue's
 * coverImage getters show the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { allDramas, allNovels, coverPictures } from "./catalogue";
import { type CoverPainter, coverAddress, paintCoversAhead, resetPaintedCovers } from "./coverRaster";
import { coverSvg } from "./covers";
import type { CoverRequest } from "./coverWorker";

// The painted addresses and the started flag are module state; left over, they would keep the next
// test from painting.
afterEach(resetPaintedCovers);

/** A painter that keeps the requests and answers when told. */
function heldPainter() {
  const held: { requests: readonly CoverRequest[]; answer: Parameters<CoverPainter>[1] }[] = [];
  const painter: CoverPainter = (requests, answer) => held.push({ requests, answer });
  return { painter, held };
}

describe("painted covers", () => {
  it("hands out each cover's JPEG once painted, its SVG until then and where painting failed", () => {
    const { painter, held } = heldPainter();
    const [first, second] = allDramas();
    const before = [first!.coverImage, second!.coverImage];
    expect(before.every((address) => address.startsWith("data:image/svg+xml"))).toBe(true);

    paintCoversAhead(coverPictures(), painter);
    const { requests, answer } = held[0]!;
    // Every cover once, the top of the drama list first and the novels before the rest of the dramas.
    const asked = requests.map((request) => coverSvg(request.picture));
    const covers = [...allDramas(), ...allNovels()].map((item) => item.coverImage);
    // Sorting both sides leaves the order to the next two checks; this one compares the 48 dramas
    // and 12 novels as a whole.
    expect([...asked].sort()).toEqual([...covers].sort());
    expect(asked[0]).toBe(first!.coverImage);
    expect(asked.indexOf(allNovels()[0]!.coverImage)).toBeLessThan(asked.indexOf(allDramas().at(-1)!.coverImage));
    answer({ id: 0, address: "blob:http://app/cover-0" });
    // An answer without an address means painting failed, so the second drama must keep its SVG.
    answer({ id: 1 });

    expect(first!.coverImage).toBe("blob:http://app/cover-0");
    expect(coverAddress(before[0]!)).toBe(first!.coverImage);
    expect(second!.coverImage).toBe(before[1]);
  });

  it("paints once per run, and not at all without a painter", () => {
    // An undefined argument brings in the default workerPainter(), which gives nothing where
    // Worker or OffscreenCanvas is lacking. That early return leaves the started flag unset, so
    // the held painter below still gets its run.
    paintCoversAhead(coverPictures(), undefined);
    const { painter, held } = heldPainter();
    paintCoversAhead(coverPictures(), painter);
    paintCoversAhead(coverPictures(), painter);
    expect(held).toHaveLength(1);
  });
});
