/*
 * Builds the small standalone HTML pages the server sends, with their styles inline. The page
 * function sets the headers on the reply and returns the markup for the caller to send.
 */
import type { FastifyReply } from "fastify";

/**
 * One pass over the text, so the "&" of a fresh entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Quotes are covered too, which makes the result fit for quoted attributes.
 */
export const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/**
 * The title is escaped here but the body goes in as it is, so callers must escape any outside text
 * within it first.
 */
export function page(reply: FastifyReply, title: string, body: string): string {
  // The policy blocks inline scripts; inline styles are allowed because the style block below
  // depends on them.
  reply
    .type("text/html; charset=utf-8")
    .header("Content-Security-Policy", "default-src 'self'; style-src 'unsafe-inline'");
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
/* Text in rem: it follows the reader's text size, as the app's own pages do. */
body{margin:0;padding:16px;font:0.875rem/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:1.125rem;margin:0 0 12px}table{width:100%;border-collapse:collapse}
th,td{border:1px solid #eee;padding:8px;text-align:left;vertical-align:top}th{background:#fff7f0;color:#fe7835;font-weight:600}
.note{color:#999;font-size:0.75rem;margin-top:12px}.error{color:#f44c49}\na.button,button{display:inline-block;padding:10px 28px;border:0;border-radius:30px;background:#fe7835;color:#fff;font-size:0.9375rem;text-decoration:none}\ninput{box-sizing:border-box;width:100%;padding:10px;margin:6px 0 12px;border:1px solid #ddd;border-radius:8px;font-size:0.9375rem}label{display:block}
@media (prefers-contrast:more){th{color:#c44201}.note{color:#6f6f6f}.error{color:#de110d}a.button,button{background:#c44201}}
</style></head><body>${body}</body></html>`;
}
