import { type CSSProperties, type ReactElement, useEffect, useMemo, useRef } from "react";
import { config } from "../config";
import { debugLog } from "../util/log";

/**
 * An embedded web view with scripts: an address (the server's pages, outside pages) or an HTML document
 * (agreement texts). The content runs in a sandboxed frame with an opaque origin, so its scripts never
 * reach the app's storage, cookies or login token, cannot navigate the app and cannot open windows.
 * Addresses beginning with the blocked prefix, and anything but http(s), are never loaded.
 */

export type NavigationDecision = "allow" | "block";

/** The navigation rule: http(s) only, and never an address beginning with `blockedPrefix`. */
export function decideNavigation(
  address: string,
  blockedPrefix: string = config.blockedNavigationPrefix,
): NavigationDecision {
  if (blockedPrefix !== "" && address.startsWith(blockedPrefix)) return "block";
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:" ? "allow" : "block";
  } catch {
    return "block";
  }
}

/** The message the document's link guard posts when it stops a blocked link. */
export const BLOCKED_LINK_MESSAGE = "tavenli:webview-blocked";

/**
 * The script channel a page speaks to the app on: `Toaster.postMessage(text)` in a document the view builds, or
 * `parent.postMessage({ channel: "Toaster", message: text }, "*")` from a loaded page.
 */
export const TOASTER_CHANNEL = "Toaster";
const MAX_TOASTER_MESSAGE = 500;

/** The text of a Toaster message, or undefined for anything else. */
export function toasterMessageOf(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL || typeof message !== "string") return undefined;
  return message.slice(0, MAX_TOASTER_MESSAGE);
}

const TOASTER_SHIM = `<script>window.${TOASTER_CHANNEL} = { postMessage: function (message) {
  parent.postMessage({ channel: ${JSON.stringify(TOASTER_CHANNEL)}, message: String(message) }, "*");
} };</script>`;

// Inside an HTML document the guard stops links to blocked addresses before the frame follows them.
function linkGuard(blockedPrefix: string): string {
  return `<script>(function () {
  var prefix = ${JSON.stringify(blockedPrefix)};
  document.addEventListener("click", function (event) {
    var link = event.target && event.target.closest ? event.target.closest("a[href]") : null;
    if (!link) return;
    var href = link.href || "";
    var web = /^https?:/i.test(href);
    if ((prefix && href.indexOf(prefix) === 0) || (!web && href.charAt(0) !== "#")) {
      event.preventDefault();
      parent.postMessage({ type: ${JSON.stringify(BLOCKED_LINK_MESSAGE)}, href: href }, "*");
    }
  }, true);
})();</script>`;
}

/** The document as the frame gets it: transparent, links opening in the frame, the link guard first. */
export function frameDocument(html: string, blockedPrefix: string): string {
  const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><base target="_self"><style>html,body{background:transparent}</style>${TOASTER_SHIM}${linkGuard(blockedPrefix)}`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (tag) => `${tag}${head}`) : `${head}${html}`;
}

export interface WebViewProps {
  /** The accessible name of the frame (the page's title). */
  readonly title: string;
  /** An address to load. */
  readonly url?: string;
  /** An HTML document to show, used when there is no address. */
  readonly html?: string;
  readonly blockedPrefix?: string;
  /** The view's debug lines. */
  readonly onDebug?: (line: string) => void;
  /** Messages the page posts on the "Toaster" channel. */
  readonly onToasterMessage?: (message: string) => void;
  readonly style?: CSSProperties;
}

const FRAME_STYLE: CSSProperties = {
  border: 0,
  width: "100%",
  height: "100%",
  background: "transparent",
  display: "block",
};

export function WebView({
  title,
  url,
  html,
  blockedPrefix = config.blockedNavigationPrefix,
  onDebug = debugLog,
  onToasterMessage,
  style,
}: WebViewProps): ReactElement | null {
  const frame = useRef<HTMLIFrameElement>(null);
  const debug = useRef(onDebug);
  debug.current = onDebug;
  const toaster = useRef(onToasterMessage);
  toaster.current = onToasterMessage;

  const decision = url === undefined ? undefined : decideNavigation(url, blockedPrefix);
  const srcDoc = useMemo(
    () => (url === undefined && html !== undefined ? frameDocument(html, blockedPrefix) : undefined),
    [url, html, blockedPrefix],
  );

  useEffect(() => {
    if (url === undefined) return;
    debug.current(`${decision === "allow" ? "allowing" : "blocking"} navigation to ${url}`);
    if (decision === "allow") debug.current(`Page started loading: ${url}`);
  }, [url, decision]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the frame's own window may speak to the view.
      if (event.source !== frame.current?.contentWindow) return;
      const data = event.data as { type?: unknown; href?: unknown } | null;
      if (data?.type === BLOCKED_LINK_MESSAGE && typeof data.href === "string") {
        debug.current(`blocking navigation to ${data.href}`);
        return;
      }
      const message = toasterMessageOf(event.data);
      if (message !== undefined) toaster.current?.(message);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  if (url !== undefined && decision !== "allow") return null;
  if (url === undefined && srcDoc === undefined) return null;

  const onLoad = () => {
    debug.current("WebView is loading (progress : 100%)");
    debug.current(`Page finished loading: ${url ?? "about:srcdoc"}`);
  };

  return (
    <iframe
      ref={frame}
      title={title}
      style={{ ...FRAME_STYLE, ...style }}
      sandbox="allow-scripts allow-forms"
      allow="autoplay; fullscreen"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      {...(url !== undefined ? { src: url } : { srcDoc })}
    />
  );
}
