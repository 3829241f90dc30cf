// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { IndexModelEntity } from "../../service/json/entities";
import { IndexPage } from "./IndexPage";

// A page left mounted would give the next test's queries a second match.
afterEach(cleanup);

/**
 * One entry in each list is enough to make each part of the page appear.
 */
const feed: IndexModelEntity = {
  code: 200,
  banner: ["/b.png"],
  ttdata: [{ title: "科技", itemid: "3", image: "/i.png" }],
  cate: [{ title: "热点", itemid: "1" }],
  data: [{ itemid: 7, title: "一篇文章", introduce: "摘要" }],
};

async function show(answer: IndexModelEntity) {
  render(
    <IndexPage
      deps={{
        requestFeed: async () => ({ ok: true, value: answer }),
        checkVersion: async () => undefined,
        fire: () => undefined,
      }}
    />,
  );
  // The first load starts after mounting; this turn of the timer queue, inside act, lets the
  // answer arrive and render before the queries.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe("IndexPage", () => {
  it("shows banners, shortcuts, categories and articles", async () => {
    await show(feed);
    expect(screen.getByRole("region", { name: "轮播图" })).toBeTruthy();
    expect(screen.getByRole("navigation", { name: "频道入口" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "热点" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /一篇文章/ })).toBeTruthy();
  });

  it.each([
    ["banner", "轮播图"],
    ["ttdata", "频道入口"],
    ["cate", "资讯文章"],
  ])("without %s its part is hidden", async (key, label) => {
    // Works on a copy, because the cases share the feed.
    const partial: Record<string, unknown> = { ...feed };
    delete partial[key];
    await show(partial as IndexModelEntity);
    expect(screen.queryByLabelText(label)).toBeNull();
    // The answer still carries the article, but without categories the whole section is left out.
    if (key === "cate") expect(screen.queryByRole("button", { name: /一篇文章/ })).toBeNull();
  });
});
