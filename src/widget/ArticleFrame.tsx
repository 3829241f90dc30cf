import { type CSSProperties, type ReactElement, useEffect, useMemo, useRef } from "react";

/**
 * Article HTML comes from the server, so it is shown in a sandboxed frame: its scripts run, but in an opaque
 * origin that never sees the app's origin, storage, cookies or token, cannot navigate the app or open windows,
 * and cannot fetch anything beyond pictures and media. The frame reports its document's height to the page by a
 * message, which the page accepts only from this frame's own window.
 */

/** The message the frame posts with its document's height (the text of `document.body.scrollHeight`). */
export const FRAME_HEIGHT_MESSAGE = "tavenli:article-height";

/** The frame's policy; the only base address it admits is the server's (`baseOrigin`), none without one. */
export function contentSecurityPolicy(baseOrigin: string | undefined): string {
  return [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    "img-src http: https: data: blob:",
    "media-src http: https: data: blob:",
    "font-src data:",
    "form-action 'none'",
    `base-uri ${baseOrigin ?? "'none'"}`,
  ].join("; ");
}

/** The origin of an http(s) address, or undefined for anything else. */
function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

// Runs the measuring script on load and whenever the document's size changes.
const MEASURE_SCRIPT = `(function () {
  var last = "";
  function measure() {
    var height = (() => {
      return document.body.scrollHeight.toString();
    })();
    if (height === last) return;
    last = height;
    parent.postMessage({ type: ${JSON.stringify(FRAME_HEIGHT_MESSAGE)}, height: height }, "*");
  }
  window.addEventListener("load", measure);
  if (typeof ResizeObserver === "function") new ResizeObserver(measure).observe(document.body);
  document.querySelectorAll("img").forEach(function (img) { img.addEventListener("load", measure); });
  measure();
})();`;

/** The frame's whole document: the article's HTML under a strict policy, a transparent page, the measurer. */
export function articleDocument(html: string, origin: string, textScale = 1): string {
  // The base lets relative picture addresses of the article resolve against the server; the policy admits
  // exactly this base, so one inside the article cannot take its place.
  const baseOrigin = httpOrigin(origin);
  const base = baseOrigin ? `<base href="${escapeAttribute(`${baseOrigin}/`)}">` : "";
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(baseOrigin)}">
<meta name="viewport" content="width=device-width, initial-scale=1">${base}
<style>
html, body { margin: 0; padding: 0; background: transparent; }
/* The body holds its children's margins, so its scroll height is the whole document's. */
body { display: flow-root; }
body { font-family: "Noto Sans CJK SC", "PingFang SC", system-ui, sans-serif; font-size: ${fontSizePx(textScale)}px; line-height: 1.7;
  color: #333333; overflow-wrap: anywhere; }
img, video { max-width: 100%; height: auto; }
table { max-width: 100%; }
</style></head><body>${html}<script>${MEASURE_SCRIPT}</script></body></html>`;
}

/** The article's text size: 16 px at the standard text size, following the user's. */
function fontSizePx(textScale: number): number {
  return Number.isFinite(textScale) && textScale > 0 ? Math.round(16 * textScale * 100) / 100 : 16;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export interface ArticleFrameProps {
  /** The article's HTML body. */
  readonly html: string;
  /** The origin relative addresses in the article resolve against. */
  readonly origin: string;
  /** Called with the height text the frame reports (only from this frame's window). */
  readonly onMeasured?: (heightText: string) => void;
  readonly title?: string;
  readonly style?: CSSProperties;
  /** The user's text size (1 = standard); the framed document cannot see the app's own. */
  readonly textScale?: number;
}

/** A sandboxed frame showing one article document; a new `key` gives it a fresh browsing context. */
export function ArticleFrame({
  html,
  origin,
  onMeasured,
  title = "文章内容",
  style,
  textScale = 1,
}: ArticleFrameProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const measured = useRef(onMeasured);
  measured.current = onMeasured;
  const srcDoc = useMemo(() => articleDocument(html, origin, textScale), [html, origin, textScale]);

  useEffect(() => {
    const onMessage = (event: MessageEvent): void => {
      // Only this frame's own window may report; any other window or frame is ignored.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null) return;
      const { type, height } = data as { type?: unknown; height?: unknown };
      if (type !== FRAME_HEIGHT_MESSAGE || typeof height !== "string" || height.length > 64) return;
      measured.current?.(height);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={srcDoc}
      style={{ border: 0, width: "100%", display: "block", background: "transparent", colorScheme: "light", ...style }}
    />
  );
}
