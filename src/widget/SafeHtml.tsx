import { type CSSProperties, createElement, type ReactElement, type ReactNode } from "react";

/**
 * Server HTML (agreement texts) shown as the app's own markup: the text is parsed into an inert document (no
 * script runs, nothing loads), then rebuilt as React elements from an allow-list of text tags. Scripts, event
 * handlers, styles, frames, forms, embedded objects and every attribute but a checked link address are
 * dropped, so nothing in the text can run in the app's origin or reach its storage.
 */

/** Tags kept as they are; anything else is replaced by its children (or dropped with them, see DROPPED). */
const KEPT = new Set([
  "p",
  "br",
  "hr",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "small",
  "sub",
  "sup",
  "span",
  "div",
  "section",
  "article",
  "blockquote",
  "table",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "td",
  "th",
  "a",
]);

/** Tags whose content is never text for the reader. */
const DROPPED = new Set([
  "script",
  "style",
  "template",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "noscript",
  "svg",
  "math",
  "link",
  "meta",
  "base",
  "title",
  "head",
  "img",
  "video",
  "audio",
  "canvas",
]);

const VOID = new Set(["br", "hr"]);

/** An http(s) link address, or undefined for any other scheme (javascript:, data:, intent:, file:, …). */
export function safeLinkAddress(href: string | null): string | undefined {
  if (href === null) return undefined;
  try {
    const url = new URL(href.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface SafeHtmlOptions {
  /** Opens a link the text holds (already checked to be http(s)). Without it links show as plain text. */
  readonly onLink?: (address: string, text: string) => void;
}

/** The HTML as React nodes (see the file comment); a text that does not parse yields its plain text. */
export function sanitizeHtml(html: string, options: SafeHtmlOptions = {}): ReactNode[] {
  if (typeof DOMParser === "undefined") return [html.replace(/<[^>]*>/g, "")];
  // DOMParser documents have no browsing context: their scripts never run and their resources never load.
  const doc = new DOMParser().parseFromString(html, "text/html");
  return convertChildren(doc.body, options, { next: 0 });
}

function convertChildren(parent: Node, options: SafeHtmlOptions, keys: { next: number }): ReactNode[] {
  const out: ReactNode[] = [];
  for (const child of Array.from(parent.childNodes)) {
    const node = convert(child, options, keys);
    if (Array.isArray(node)) out.push(...node);
    else if (node !== null) out.push(node);
  }
  return out;
}

function convert(node: Node, options: SafeHtmlOptions, keys: { next: number }): ReactNode {
  if (node.nodeType === 3) return node.textContent ?? "";
  if (node.nodeType !== 1) return null;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (DROPPED.has(tag)) return null;
  const children = convertChildren(element, options, keys);
  if (!KEPT.has(tag)) return children;
  const key = keys.next++;
  if (VOID.has(tag)) return createElement(tag, { key });
  if (tag === "a") {
    const address = safeLinkAddress(element.getAttribute("href"));
    if (!address || !options.onLink) return createElement("span", { key }, ...children);
    const text = element.textContent ?? address;
    return createElement(
      "a",
      {
        key,
        href: address,
        rel: "noopener noreferrer",
        onClick: (event: { preventDefault(): void }) => {
          event.preventDefault();
          options.onLink?.(address, text);
        },
      },
      ...children,
    );
  }
  const props: Record<string, unknown> = { key };
  if (tag === "td" || tag === "th") {
    for (const name of ["colspan", "rowspan"] as const) {
      const value = Number(element.getAttribute(name));
      if (Number.isInteger(value) && value > 1 && value <= 20)
        props[name === "colspan" ? "colSpan" : "rowSpan"] = value;
    }
  }
  return createElement(tag, props, ...children);
}

export interface SafeHtmlProps extends SafeHtmlOptions {
  readonly html: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Renders server HTML through `sanitizeHtml`. */
export function SafeHtml({ html, className, style, onLink }: SafeHtmlProps): ReactElement {
  return (
    <div className={className} style={style}>
      {sanitizeHtml(html, onLink ? { onLink } : {})}
    </div>
  );
}
