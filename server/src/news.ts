/*
 * Reads news categories and articles from the store and counts article reads. Both list queries
 * select the same columns, without the article body, and sort by date with the id breaking ties,
 * so their order is stable. Opening a single article loads the full row, can step to a neighbour
 * in the same category, and raises the hit count of the row it returns.
 */
import type { Ctx } from "./context";
import { page } from "./db/store";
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

const LIST_COLUMNS = ["id", "title", "introduce", "hits", "adddate"] as const;

export const categories = (ctx: Ctx) =>
  ctx.db.selectFrom("categories").select(["id", "title"]).orderBy("sort").orderBy("id").execute();

/** The home feed's first twenty of a category. */
export const latestArticles = (ctx: Ctx, catid: number): Promise<ArticleListRow[]> =>
  ctx.db
    .selectFrom("articles")
    .select(LIST_COLUMNS)
    .where("catid", "=", catid)
    .orderBy("adddate", "desc")
    .orderBy("id", "desc")
    .limit(20)
    .execute();

export const articlePage = (ctx: Ctx, catid: number, paging: Paging) =>
  page(
    ctx.db.selectFrom("articles").where("catid", "=", catid),
    (q) => q.select(LIST_COLUMNS).orderBy("adddate", "desc").orderBy("id", "desc"),
    paging,
  );

/**
 * Opens an article, counting the read unless `count` is false; `step` moves to the next or previous one of its
 * category.
 */
export async function readArticle(ctx: Ctx, id: number, step?: "next" | "pre", count = true): Promise<ArticleRow> {
  const current = await ctx.db.selectFrom("articles").selectAll().where("id", "=", id).executeTakeFirst();
  if (!current) throw notFound("文章不存在");
  // Only a query so far; the branch below adds its bound and order and runs it. Neighbours go by
  // id, not by date: with ids 3, 5 and 9 in a category, "next" from 5 gives 9 and "pre" gives 3.
  const siblings = ctx.db.selectFrom("articles").selectAll().where("catid", "=", current.catid).limit(1);
  const row =
    step === undefined
      ? current
      : step === "next"
        ? await siblings.where("id", ">", id).orderBy("id").executeTakeFirst()
        : await siblings.where("id", "<", id).orderBy("id", "desc").executeTakeFirst();
  if (!row) throw notFound(step === "next" ? "已经是最后一篇了" : "已经是第一篇了");
  if (!count) return row;
  // The database does the adding, so simultaneous reads are each counted.
  await ctx.db
    .updateTable("articles")
    .set((eb) => ({ hits: eb("hits", "+", 1) }))
    .where("id", "=", row.id)
    .execute();
  // The row was read before the update, so the reader's own hit is added here.
  return { ...row, hits: row.hits + 1 };
}
