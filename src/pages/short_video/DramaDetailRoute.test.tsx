// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DramaDetailRoute } from "./DramaDetailRoute";

afterEach(() => cleanup());

describe("the player's route", () => {
  // The cases are an absent argument, a value of the wrong type, and an object that lacks only
  // `title`, so one missing field is enough to keep the player from rendering.
  it.each([
    ["no drama", undefined],
    ["a text", "1007"],
    ["a drama without a title", { id: 1, coverImage: "", status: 0, total: 3, index: 1, desc: "" }],
  ])("with %s shows the not-found page", (_case, drama) => {
    render(<DramaDetailRoute drama={drama} />);
    expect(screen.getByRole("heading", { name: "当前页面不存在" })).toBeTruthy();
  });
});
