/*
 * Checks how raw maps become records and which maps are refused. Each failing case starts from a
 * fixture that decodes and breaks one key, so the ContentDecodeError can only come from that key.
 * Nothing is mutated: omit and the spreads build new maps, so the cases can share the fixtures.
 */
import { describe, expect, it } from "vitest";
import { dramaMap, novelStoryMap } from "../testing/contentFixtures";
import { ContentDecodeError, Drama, ErrMsg, NovelStory } from "./records";

const drama = dramaMap;
const novel = novelStoryMap;
const omit = (map: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

describe("Drama decoding", () => {
  // toEqual would fail on an extra defined key, so this also proves that checked keys such as
  // "type" are not carried into the record.
  it("keeps what the record holds", () => {
    expect(Drama.fromJson(drama)).toEqual({
      id: 7,
      title: "凤临天下",
      coverImage: "https://x/c.png",
      status: 0,
      total: 80,
      index: 3,
      desc: "一段故事",
      duration: 90,
    });
  });

  it("reads a missing description as empty", () => {
    expect(Drama.fromJson(omit(drama, "desc")).desc).toBe("");
  });

  // Most of these keys are not kept in a Drama, yet they are still type-checked. The index 1.5 is
  // a number but fails the integer test.
  it.each<[string, Record<string, unknown>]>([
    ['without "type"', omit(drama, "type")],
    ['without "id"', omit(drama, "id")],
    ['with a non-boolean "isFavor"', { ...drama, isFavor: 1 }],
    ['with a text "groupId"', { ...drama, groupId: "1" }],
    ['with a fractional "index"', { ...drama, index: 1.5 }],
    ['with a number "icpNumber"', { ...drama, icpNumber: 12 }],
  ])("fails %s", (_name, map) => {
    expect(() => Drama.fromJson(map)).toThrow(ContentDecodeError);
  });
});

describe("NovelStory and ErrMsg", () => {
  it("keeps an integer progress as a number and writes every key back", () => {
    const story = NovelStory.fromJson(novel);
    expect(story.progress).toBe(0);
    expect(NovelStory.fromJson({ ...novel, progress: 0.25 }).progress).toBe(0.25);
    // The record has no content key, so toJson writes it as undefined, overriding whatever the
    // fixture holds there.
    expect(NovelStory.toJson(story)).toEqual({ ...novel, content: undefined });
    expect(NovelStory.fromJson({ ...novel, content: "正文" }).content).toBe("正文");
  });

  it.each([
    ['without "author"', omit(novel, "author")],
    ['with a text "progress"', { ...novel, progress: "0.5" }],
    ['with a number "favoriteTime"', { ...novel, favoriteTime: 3 }],
  ])("fails %s", (_name, map) => {
    expect(() => NovelStory.fromJson(map)).toThrow(ContentDecodeError);
  });

  it("reads an error report with either key absent, and fails on the wrong type", () => {
    expect(ErrMsg.fromJson({})).toEqual({});
    // Code 0 must survive: absence is tested against undefined and null, not by falsiness.
    expect(ErrMsg.fromJson({ errCode: 0, errMsg: "ok" })).toEqual({ errCode: 0, errMsg: "ok" });
    expect(() => ErrMsg.fromJson({ errCode: "0" })).toThrow(ContentDecodeError);
    expect(() => ErrMsg.fromJson("x")).toThrow(ContentDecodeError);
  });
});
