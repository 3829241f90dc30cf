/*
 * Pins the exact strings two presenters return: status 0 reads as finished, 1 and 2 share the
 * still-running text, and a row title carries index over total.
 */
import { describe, expect, it } from "vitest";
import { dramaStatusText } from "./DramaCard";
import { dramaListTitle } from "./DramaListItem";

describe("the drama presenters' texts", () => {
  it.each([
    [0, 80, "已完结(80集)"],
    [1, 45, "连载中(45集)"],
    [2, 30, "连载中(30集)"],
  ])("status %i of %i episodes reads %s", (status, total, text) => {
    expect(dramaStatusText({ status, total })).toBe(text);
  });

  it("a list row reads the title, the episode and the total", () => {
    expect(dramaListTitle({ title: "A", index: 3, total: 80 })).toBe("A~(3/80集)");
  });
});
