/*
 * Checks the two pure helpers first, then the state that uses them, with getArticle replaced by an
 * inline function so no request is made. The state tests follow the order the page relies on:
 * construct, await initState, then report a measurement.
 */
import { describe, expect, it } from "vitest";
import { headerTitleOf, InformationDetailPagesState, parseFrameHeight } from "./InformationDetailPagesState";

describe("headerTitleOf", () => {
  // The emoji row holds 13 characters but 26 UTF-16 units; counting by character keeps 12 whole
  // emoji before the dots.
  it.each([
    ["十二个字的标题正好十二个", "十二个字的标题正好十二个"],
    ["十三个字的标题正好十三个字", "十三个字的标题正好十三个..."],
    ["", ""],
    ["😀😀😀😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀😀😀😀😀..."],
  ])("%j -> %j", (title, header) => {
    expect(headerTitleOf(title)).toBe(header);
  });
});

describe("parseFrameHeight", () => {
  // "12px" falls back to 100 because Number rejects the whole text, where parseFloat would have
  // read 12.
  it.each([
    ['"1234"', 1234],
    ["812.5", 812.5],
    ['""', 100],
    ["abc", 100],
    ["12px", 100],
    ["Infinity", 100],
    ["-5", 100],
  ])("%j -> %d", (text, height) => {
    expect(parseFrameHeight(text)).toBe(height);
  });
});

describe("InformationDetailPagesState", () => {
  it("loads the article, keeps 600 until measured, then takes the measurement", async () => {
    const state = new InformationDetailPagesState("标题", 4, {
      getArticle: async (id) => ({ title: `文章${id}`, adddate: "2026-12-01", content: "<p>正文</p>" }),
    });
    expect(state.height).toBe(600);
    await state.initState();
    expect(state.entity?.title).toBe("文章4");
    expect(state.documentHtml).toBe("<p>正文</p>");
    state.onMeasured('"900"');
    expect(state.height).toBe(900);
  });

  it.each([
    ["no article", undefined],
    ["an article without content", { title: "空" }],
  ])("with %s loads no document", async (_name, entity) => {
    const state = new InformationDetailPagesState("标题", 4, { getArticle: async () => entity });
    await state.initState();
    expect(state.entity).toEqual(entity);
    expect(state.documentHtml).toBe("");
  });
});
