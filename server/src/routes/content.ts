import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Ctx } from "../context";
import { absolute, bad, notFound, ok, paged, paging, text } from "../http";
import { endpoint } from "./endpoint";

interface ArticleRow {
  id: number;
  catid: number;
  title: string;
  introduce: string;
  content: string;
  hits: number;
  adddate: string;
}

const LIST_COLUMNS = "id, title, introduce, hits, adddate";

function listItem(request: FastifyRequest, row: Omit<ArticleRow, "content" | "catid">) {
  return {
    thumb: absolute(request, `/img/article/${row.id}.svg`),
    itemid: row.id,
    title: row.title,
    introduce: row.introduce,
    hits: String(row.hits),
    adddate: row.adddate,
  };
}

function detailAnswer(request: FastifyRequest, row: ArticleRow) {
  return {
    code: 200,
    msg: "获取成功",
    itemid: String(row.id),
    data: {
      title: row.title,
      hits: String(row.hits),
      adddate: row.adddate,
      content: row.content.replaceAll('src="/', `src="${absolute(request, "/")}`),
    },
  };
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const categories = () =>
    ctx.sql.all<{ id: number; title: string }>("SELECT id, title FROM categories ORDER BY sort, id");

  const idParam = (request: FastifyRequest, name: string, label: string): number | undefined => {
    const value = text(request, name, 12);
    if (value === "" || value === "null") return undefined;
    if (!/^\d+$/.test(value)) throw bad(`${label}格式错误`);
    return Number(value);
  };

  const article = (id: number) => ctx.sql.get<ArticleRow>("SELECT * FROM articles WHERE id = ?", id);

  // "catid" without a value gives the first category.
  app.post("/api/interface/index.php", async (request) => {
    const cats = categories();
    const catid = idParam(request, "catid", "分类") ?? cats[0]?.id;
    if (catid === undefined || !cats.some((c) => c.id === catid)) throw notFound("分类不存在");
    const rows = ctx.sql.all<ArticleRow>(
      `SELECT ${LIST_COLUMNS} FROM articles WHERE catid = ? ORDER BY adddate DESC, id DESC LIMIT 20`,
      catid,
    );
    return {
      code: 200,
      msg: "获取成功",
      banner: [1, 2, 3].map((n) => absolute(request, `/img/banner/${n}.svg`)),
      cate: cats.map((c) => ({ title: c.title, itemid: String(c.id) })),
      ttdata: cats.map((c) => ({
        title: c.title,
        itemid: String(c.id),
        image: absolute(request, `/img/icon/${c.id}.svg`),
      })),
      data: rows.map((row) => listItem(request, row)),
    };
  });

  const step = (direction: "next" | "pre") => (request: FastifyRequest) => {
    const id = idParam(request, "itemid", "文章编号");
    if (id === undefined) throw bad("请选择文章");
    const current = article(id);
    if (!current) throw notFound("文章不存在");
    const row =
      direction === "next"
        ? ctx.sql.get<ArticleRow>(
            "SELECT * FROM articles WHERE catid = ? AND id > ? ORDER BY id LIMIT 1",
            current.catid,
            id,
          )
        : ctx.sql.get<ArticleRow>(
            "SELECT * FROM articles WHERE catid = ? AND id < ? ORDER BY id DESC LIMIT 1",
            current.catid,
            id,
          );
    if (!row) throw notFound(direction === "next" ? "已经是最后一篇了" : "已经是第一篇了");
    ctx.sql.run("UPDATE articles SET hits = hits + 1 WHERE id = ?", row.id);
    return detailAnswer(request, { ...row, hits: row.hits + 1 });
  };

  endpoint(app, "/api/interface/news.php", {
    catid: () => ok(categories().map((c) => ({ title: c.title, itemid: String(c.id) }))),
    "": (request) => {
      const catid = idParam(request, "catid", "分类");
      if (catid === undefined) throw bad("请选择分类");
      const { pageSize, offset } = paging(request);
      const rows = ctx.sql.all<ArticleRow>(
        `SELECT ${LIST_COLUMNS} FROM articles WHERE catid = ? ORDER BY adddate DESC, id DESC LIMIT ? OFFSET ?`,
        catid,
        pageSize,
        offset,
      );
      const items = ctx.sql.num("SELECT COUNT(*) FROM articles WHERE catid = ?", catid);
      return paged(
        rows.map((row) => listItem(request, row)),
        items,
      );
    },
    show: (request) => {
      const id = idParam(request, "itemid", "文章编号");
      if (id === undefined) throw bad("请选择文章");
      const row = article(id);
      if (!row) throw notFound("文章不存在");
      ctx.sql.run("UPDATE articles SET hits = hits + 1 WHERE id = ?", id);
      return detailAnswer(request, { ...row, hits: row.hits + 1 });
    },
    next: step("next"),
    pre: step("pre"),
  });
}
