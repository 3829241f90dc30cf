import type { Ctx } from "./context";
import { notFound, type Paging } from "./http";

export interface ArticleRow {
  id: number;
  catid: number;
  title: string;
  introduce: string;
  content: string;
  hits: number;
  adddate: string;
}

export type ArticleListRow = Omit<ArticleRow, "content" | "catid">;

const LIST_COLUMNS = "id, title, introduce, hits, adddate";
const NEWEST_FIRST = "ORDER BY adddate DESC, id DESC";

export const categories = (ctx: Ctx) =>
  ctx.sql.all<{ id: number; title: string }>("SELECT id, title FROM categories ORDER BY sort, id");

/** The home feed's first twenty of a category. */
export const latestArticles = (ctx: Ctx, catid: number) =>
  ctx.sql.all<ArticleListRow>(`SELECT ${LIST_COLUMNS} FROM articles WHERE catid = ? ${NEWEST_FIRST} LIMIT 20`, catid);

export const articlePage = (ctx: Ctx, catid: number, paging: Paging) =>
  ctx.sql.page<ArticleListRow>(LIST_COLUMNS, "FROM articles WHERE catid = ?", [catid], paging, NEWEST_FIRST);

/**
 * Opens an article, counting the read unless `count` is false; `step` moves to the next or previous one of its
 * category.
 */
export function readArticle(ctx: Ctx, id: number, step?: "next" | "pre", count = true): ArticleRow {
  const current = ctx.sql.get<ArticleRow>("SELECT * FROM articles WHERE id = ?", id);
  if (!current) throw notFound("文章不存在");
  const row =
    step === undefined
      ? current
      : step === "next"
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
  if (!row) throw notFound(step === "next" ? "已经是最后一篇了" : "已经是第一篇了");
  if (!count) return row;
  ctx.sql.run("UPDATE articles SET hits = hits + 1 WHERE id = ?", row.id);
  return { ...row, hits: row.hits + 1 };
}
