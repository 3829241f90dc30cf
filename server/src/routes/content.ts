/*
 * Answers the app's home page and news requests from the article store. A request's ids are parsed
 * by the helpers here, the news module fetches the rows, and two shaping functions turn them into
 * list entries or a full article. Reading an article also takes from a per-address allowance in
 * ctx, which decides whether the read counts as a hit, not whether it is served.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Ctx } from "../context";
import { absolute, bad, endpoint, notFound, ok, paged, paging, text } from "../http";
import { type ArticleListRow, type ArticleRow, articlePage, categories, latestArticles, readArticle } from "../news";

/**
 * List entries keep itemid as a number, whereas detailAnswer sends it as a string; the app's
 * answers rely on that difference.
 */
function listItem(ctx: Ctx, row: ArticleListRow) {
  return {
    thumb: absolute(ctx, `/img/article/${row.id}.svg`),
    itemid: row.id,
    title: row.title,
    introduce: row.introduce,
    hits: String(row.hits),
    adddate: row.adddate,
  };
}

/**
 * Root-relative image sources in the content are made absolute: src="/img/x.svg" gains the
 * server's address in front. The search text includes the slash, and absolute(ctx, "/") puts it
 * back. Sources that already start with a scheme do not match.
 */
function detailAnswer(ctx: Ctx, row: ArticleRow) {
  return {
    code: 200,
    msg: "获取成功",
    itemid: String(row.id),
    data: {
      title: row.title,
      hits: String(row.hits),
      adddate: row.adddate,
      content: row.content.replaceAll('src="/', `src="${absolute(ctx, "/")}`),
    },
  };
}

/**
 * Absent, empty and the literal text "null" all come back as undefined, leaving the caller to
 * choose a default or a refusal. Other text must be digits only, so "12x" is refused and "07"
 * becomes 7.
 */
const idParam = (request: FastifyRequest, name: string, label: string): number | undefined => {
  const value = text(request, name, 12);
  if (value === "" || value === "null") return undefined;
  if (!/^\d+$/.test(value)) throw bad(`${label}格式错误`);
  return Number(value);
};

const articleId = (request: FastifyRequest) => {
  const id = idParam(request, "itemid", "文章编号");
  if (id === undefined) throw bad("请选择文章");
  return id;
};

/** Whether this read may count: anyone may read, but one address counts only so many reads a minute. */
const countsRead = (ctx: Ctx, request: FastifyRequest) => ctx.readRate.take(request.ip, ctx.now());

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  // "catid" without a value gives the first category.
  app.post("/api/interface/index.php", async (request) => {
    const cats = await categories(ctx);
    // Only a missing id falls back to the first category. An id of 0 is kept by ?? and then
    // refused as unknown, and with no categories at all the result is also a 404.
    const catid = idParam(request, "catid", "分类") ?? cats[0]?.id;
    if (catid === undefined || !cats.some((c) => c.id === catid)) throw notFound("分类不存在");
    return {
      code: 200,
      msg: "获取成功",
      banner: [1, 2, 3].map((n) => absolute(ctx, `/img/banner/${n}.svg`)),
      cate: cats.map((c) => ({ title: c.title, itemid: String(c.id) })),
      ttdata: cats.map((c) => ({
        title: c.title,
        itemid: String(c.id),
        image: absolute(ctx, `/img/icon/${c.id}.svg`),
      })),
      data: (await latestArticles(ctx, catid)).map((row) => listItem(ctx, row)),
    };
  });

  endpoint(app, "/api/interface/news.php", {
    catid: async () => ok((await categories(ctx)).map((c) => ({ title: c.title, itemid: String(c.id) }))),
    "": async (request) => {
      // Unlike the index route, a missing category is refused here instead of defaulting.
      const catid = idParam(request, "catid", "分类");
      if (catid === undefined) throw bad("请选择分类");
      const { rows, items } = await articlePage(ctx, catid, paging(request));
      return paged(
        rows.map((row) => listItem(ctx, row)),
        items,
      );
    },
    // Arguments are evaluated in order, so a malformed article number throws before the address's
    // read allowance is touched.
    show: async (request) =>
      detailAnswer(ctx, await readArticle(ctx, articleId(request), undefined, countsRead(ctx, request))),
    next: async (request) =>
      detailAnswer(ctx, await readArticle(ctx, articleId(request), "next", countsRead(ctx, request))),
    pre: async (request) =>
      detailAnswer(ctx, await readArticle(ctx, articleId(request), "pre", countsRead(ctx, request))),
  });
}
