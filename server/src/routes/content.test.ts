/*
 * Checks the public content over HTTP: the seeded articles, the news and index routes, the web
 * pages, the version and contact answers, and the setting pages. Tests start their own harness, so
 * counters and the clock begin afresh and expected numbers can be exact. Most cases post
 * parameters through h.post and compare the parsed JSON; those that need a chosen caller address,
 * headers or raw bytes go through app.inject. Time passes where a test moves h.clock.now, which is
 * how the per-minute read allowance is renewed.
 */
import { describe, expect, it } from "vitest";
import { harness } from "../testing/harness";

const NEWS = "/api/interface/news.php";

describe("the seeded feed", () => {
  it("holds distinct articles over weeks, each with its own picture of the topic", async () => {
    const h = await harness();
    const categories = (await h.post(NEWS, { action: "catid" })).json.data as { itemid: string; title: string }[];
    const rows: { itemid: number; title: string; introduce: string; hits: string; adddate: string }[] = [];
    for (const { itemid } of categories) {
      // Two pages of 20 take in a whole category of 40, so the eight categories give 8 × 40 = 320
      // rows.
      for (const page of [1, 2])
        rows.push(...((await h.post(NEWS, { catid: itemid, page, pageSize: 20 })).json.data as []));
    }
    expect(rows).toHaveLength(320);
    const distinct = (values: unknown[]) => new Set(values).size;
    expect(distinct(rows.map((r) => r.title))).toBe(320);
    expect(distinct(rows.map((r) => r.introduce))).toBe(320);
    // Hit counts may coincide now and then, so this asks for variety instead of 320 different
    // values.
    expect(distinct(rows.map((r) => r.hits))).toBeGreaterThan(250);
    // Sorted numerically, because the default sort compares numbers as text. Newest minus oldest,
    // divided by the milliseconds in a day, must span at least four weeks.
    const days = rows.map((r) => Date.parse(r.adddate)).sort((a, b) => a - b);
    expect(((days.at(-1) ?? 0) - (days[0] ?? 0)) / 86_400_000).toBeGreaterThanOrEqual(28);

    const bodies = new Set<string>();
    for (const row of rows.slice(0, 40)) {
      const detail = (await h.post(NEWS, { action: "show", itemid: row.itemid })).json.data as { content: string };
      // Image tags are removed first: their addresses contain the article's id and would make
      // identical texts look different.
      bodies.add(detail.content.replace(/<img[^>]*>/, ""));
    }
    expect(bodies.size).toBe(40);

    const pictures = new Set<string>();
    // The picture route is fetched directly by article id, and 20 articles must yield 20 different
    // SVG bodies.
    for (const row of rows.slice(0, 20)) {
      const svg = (await h.app.inject({ method: "GET", url: `/img/article/${row.itemid}.svg` })).body;
      expect(svg).toMatch(/^<svg/);
      // A picture, not the category's name printed on a card.
      expect(svg).not.toContain("<text");
      pictures.add(svg);
    }
    expect(pictures.size).toBe(20);
  });
});

describe("news", () => {
  it("gives the first category's feed for a catid without a value", async () => {
    const h = await harness();
    // A catid of null stands for the parameter sent without a value, which must select the first
    // category and not fail as malformed.
    const { json } = await h.post("/api/interface/index.php", { catid: null });
    expect(json.code).toBe(200);
    expect(json.banner).toHaveLength(3);
    const cate = json.cate as { title: string; itemid: string }[];
    expect(cate[0]).toEqual({ title: "热点", itemid: "1" });
    expect((json.ttdata as { image: string }[])[0]?.image).toMatch(/^http:\/\/.+\/img\/icon\/1\.svg$/);
    const data = json.data as { itemid: number; hits: string; thumb: string }[];
    expect(data).toHaveLength(20);
    // Lists give itemid as a number, while the category entries above and the article detail give
    // it as a string.
    expect(typeof data[0]?.itemid).toBe("number");
    expect(data[0]?.hits).toMatch(/^\d+$/);
    // Asking for another category must change the first article, which shows that catid is
    // honoured and not always replaced by the default.
    const other = await h.post("/api/interface/index.php", { catid: 2 });
    expect((other.json.data as { itemid: number }[])[0]?.itemid).not.toBe(data[0]?.itemid);
  });

  it("pages a channel: 40 articles end after the second page of 20", async () => {
    const h = await harness();
    const categories = (await h.post(NEWS, { action: "catid" })).json.data as { itemid: string }[];
    expect(categories).toHaveLength(8);
    const page = async (n: number) => (await h.post(NEWS, { catid: 3, page: n, pageSize: 20 })).json;
    // The total stays at 40 while the pages hold 20, 20 and 0: a page past the end is an empty
    // list, not an error.
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect([
      one.items,
      (one.data as unknown[]).length,
      (two.data as unknown[]).length,
      (three.data as unknown[]).length,
    ]).toEqual([40, 20, 20, 0]);
  });

  it("shows an article with previous and next in its category, counting hits", async () => {
    const h = await harness();
    const show = (await h.post(NEWS, { action: "show", itemid: 10 })).json;
    expect(show).toMatchObject({ code: 200, itemid: "10" });
    const data = show.data as { content: string; hits: string };
    expect(data.content).toMatch(/<img src="http:\/\/[^"]+\/img\/article\/10\.svg"/);
    // The second read shows exactly one more hit than the first, so the displayed number already
    // includes the read that asked for it.
    const again = (await h.post(NEWS, { action: "show", itemid: 10 })).json.data as { hits: string };
    expect(Number(again.hits)).toBe(Number(data.hits) + 1);
    // Neighbours are found within the category, not by adjacent id. With eight categories
    // interleaved, article 10 is followed by 18 and preceded by 2, and 2 has nothing before it.
    expect((await h.post(NEWS, { action: "next", itemid: 10 })).json.itemid).toBe("18");
    expect((await h.post(NEWS, { action: "pre", itemid: 10 })).json.itemid).toBe("2");
    expect((await h.post(NEWS, { action: "pre", itemid: 2 })).json).toEqual({ code: 404, msg: "已经是第一篇了" });
  });

  // Malformed or out-of-range values answer 400, well-formed ids that match nothing answer 404. "1
  // OR 1=1" fails the digits-only check. The comparison is exact, so a refusal may carry nothing
  // beyond code and msg.
  it.each([
    [NEWS, { action: "show", itemid: "1 OR 1=1" }, 400, "文章编号格式错误"],
    [NEWS, { action: "show", itemid: 99999 }, 404, "文章不存在"],
    [NEWS, { catid: "x", page: 1, pageSize: 20 }, 400, "分类格式错误"],
    [NEWS, { catid: 1, page: 0, pageSize: 20 }, 400, "参数page超出范围"],
    ["/api/interface/index.php", { catid: 77 }, 404, "分类不存在"],
    ["/api/interface/webpage.php", { itemid: 5 }, 404, "页面不存在"],
  ])("%s %o answers %i %s", async (path, params, code, msg) => {
    const h = await harness();
    expect((await h.post(path, params)).json).toEqual({ code, msg });
  });
});

describe("informational answers", () => {
  // The hits value is "1" in both cases because the harness is new and the read being answered
  // counts itself.
  it.each([
    [13, "用户协议"],
    [8, "隐私政策"],
  ])("webpage %i is the %s", async (itemid, title) => {
    const h = await harness();
    const { json } = await h.post("/api/interface/webpage.php", { itemid });
    expect(json.data).toMatchObject({ title, hits: "1" });
    const content = (json.data as { content: string }).content;
    expect(content).toContain("<p>");
    // A real text: what is collected, ads, coins and cash-out, and how to delete the account.
    for (const topic of ["设备", "广告", "金币", "提现", "永久删除账户"]) expect(content).toContain(topic);
  });

  it("counts one address's reads only so many times a minute, and still serves them", async () => {
    const h = await harness();
    // The caller's address is set per request, since the read allowance is kept by address.
    const read = (from: string) =>
      h.app.inject({ method: "POST", url: "/api/interface/webpage.php?itemid=13", remoteAddress: from });
    const article = (from: string) =>
      h.app.inject({ method: "POST", url: "/api/interface/news.php?action=show&itemid=1", remoteAddress: from });
    const hits = async (from: string) => Number((await read(from)).json().data.hits);
    // This article read is the baseline. It uses one read from the first address's allowance and
    // leaves the flooding address's untouched.
    const first = (await article("198.51.100.1")).json().data.hits;
    for (let i = 0; i < 70; i++) expect((await read("203.0.113.9")).json().code).toBe(200);
    // 60 counted from the flooding address, the rest served uncounted; another address still counts.
    expect(await hits("198.51.100.1")).toBe(61);
    // The count stays at 61, made of 60 reads by the flooding address and one by the other. The
    // article below keeps its baseline too, because web pages and news draw on the same allowance.
    expect(await hits("203.0.113.9")).toBe(61);
    expect((await article("203.0.113.9")).json().data.hits).toBe(first);
    // A minute later the allowance is renewed, so the next read counts again and 61 becomes 62.
    h.clock.now += 60_000;
    expect(await hits("203.0.113.9")).toBe(62);
  });

  it("announces the latest version with a package the server serves, with and without a size", async () => {
    const h = await harness({ latestVersion: "1.2.0" });
    const { json } = await h.post("/api/interface/version.php", { action: "get" });
    expect(json).toMatchObject({ code: 200, version: "1.2.0" });
    // Only the path is kept, so that the announced address can be fetched from the server under
    // test.
    const path = new URL(String(json.url)).pathname;
    const sized = await h.app.inject({ method: "GET", url: path });
    // The declared length must match the bytes sent, and the size floor below rules out a short
    // error body.
    expect(Number(sized.headers["content-length"])).toBe(sized.rawPayload.length);
    expect(sized.rawPayload.length).toBeGreaterThan(100_000);
    // With nosize=1 the length header is absent, yet the bytes must be identical.
    const unsized = await h.app.inject({ method: "GET", url: `${path}?nosize=1` });
    expect(unsized.headers["content-length"]).toBeUndefined();
    expect(unsized.rawPayload.equals(sized.rawPayload)).toBe(true);
  });

  it("answers customer service without a login", async () => {
    const h = await harness();
    const { json } = await h.post("/api/interface/contact.php", { action: "get", token: "", userID: "" });
    // Sorting makes the comparison independent of key order while still failing on an extra or
    // missing key.
    expect(Object.keys(json.data as object).sort()).toEqual(["kf_email", "kf_thumb", "kf_weixin", "mobile"]);
  });
});

describe("setting pages", () => {
  it("shows personal values only to the account's own token", async () => {
    const h = await harness();
    const who = await h.login();
    const own = await h.app.inject({
      method: "GET",
      url: `/setting/?action=info&userid=${who.userID}&token=${who.token}`,
    });
    expect(own.headers["content-type"]).toContain("text/html");
    // The number is masked even for its owner, showing the first three and last four digits.
    expect(own.body).toContain("138****8000");
    // Naming a userid without a token must give the signed-out text and no personal value.
    const foreign = await h.app.inject({ method: "GET", url: "/setting/?action=info&userid=10001&token=" });
    expect(foreign.body).not.toContain("138****8000");
    expect(foreign.body).toContain("登录后可查看");
    const sdk = await h.app.inject({ method: "GET", url: "/setting/?action=sdk" });
    expect(sdk.body).toContain("SDK共享清单");
  });

  it("takes the login from the Authorization header too, so the address need not carry it", async () => {
    const h = await harness();
    const who = await h.login();
    const url = `/setting/?action=info&userid=${who.userID}`;
    const own = await h.app.inject({ method: "GET", url, headers: { authorization: `Bearer ${who.token}` } });
    expect(own.body).toContain("138****8000");
    // The token is valid but the userid is another one. The page must not fall back to showing the
    // token owner's number.
    const other = await h.app.inject({
      method: "GET",
      url: "/setting/?action=info&userid=10002",
      headers: { authorization: `Bearer ${who.token}` },
    });
    expect(other.body).not.toContain("138****8000");
  });
});
