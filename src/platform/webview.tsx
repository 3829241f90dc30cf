import { type CSSProperties, type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { config } from "../config";
import { guard } from "../util/handleError";
import { debugLog } from "../util/log";
import { followPlaceholder, placeholderRect } from "./nativeViewLayer";
import {
  WEB_PAGE_BLOCKED_EVENT,
  WEB_PAGE_LOAD_EVENT,
  WEB_PAGE_TOASTER_EVENT,
  WebPage,
  type WebPageLoad,
  type WebPagePlugin,
} from "./plugins/webPage";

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

/** The message a document's navigation guard posts instead of following a link or a navigation. */
export const NAVIGATE_MESSAGE = "tavenli:webview-navigate";

/**
 * The script channel a page speaks to the app on: `Toaster.postMessage(text)` in a document the view shows (the
 * server's pages). A page of another origin loaded by address gets no channel, as on the phone.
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

// Inside a document links and forms are stopped before the frame follows them and the view decides each address.
// A script that sets the frame's location itself is beyond the guard: the sandbox keeps the document on an opaque
// origin, where the browser offers no way to stop it (the server's own pages have no such script).
const NAVIGATION_GUARD = `<script>(function () {
  function ask(href) { parent.postMessage({ type: ${JSON.stringify(NAVIGATE_MESSAGE)}, href: String(href) }, "*"); }
  document.addEventListener("click", function (event) {
    var link = event.target && event.target.closest ? event.target.closest("a[href]") : null;
    if (!link || event.defaultPrevented) return;
    var href = link.href || "";
    var here = location.href.split("#")[0];
    if (href.charAt(0) === "#" || (href.split("#")[0] === here && href.indexOf("#") >= 0)) return;
    event.preventDefault();
    ask(href);
  }, true);
  document.addEventListener("submit", function (event) {
    var form = event.target;
    event.preventDefault();
    if (form && form.action && String(form.method).toLowerCase() !== "post") {
      var query = new URLSearchParams(new FormData(form)).toString();
      ask(form.action.split("?")[0] + (query ? "?" + query : ""));
    } else if (form && form.action) ask(form.action);
  }, true);
})();</script>`;

/**
 * The document as the frame gets it: transparent, relative addresses resolved against `baseUrl` (the address it
 * was fetched from), the Toaster object and the navigation guard ahead of the document's own scripts. At another
 * text size than the standard its root font size follows the user's, so texts sized in rem do too (the frame does
 * not take the app's CSS variables).
 */
export function frameDocument(html: string, baseUrl?: string, textScale = 1): string {
  const base = baseUrl ? `<base href="${escapeAttribute(baseUrl)}" target="_self">` : `<base target="_self">`;
  const scaled =
    Number.isFinite(textScale) && textScale > 0 && textScale !== 1
      ? `html{font-size:${Math.round(16 * textScale * 100) / 100}px}`
      : "";
  const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${base}<style>html,body{background:transparent}${scaled}</style>${TOASTER_SHIM}${NAVIGATION_GUARD}`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (tag) => `${tag}${head}`) : `${head}${html}`;
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export interface WebViewProps {
  /** The accessible name of the frame (the page's title). */
  readonly title: string;
  /** An address to load. */
  readonly url?: string;
  /** An HTML document to show, used when there is no address. */
  readonly html?: string;
  /** The address the document came from: its relative links resolve against it. */
  readonly baseUrl?: string;
  readonly blockedPrefix?: string;
  /**
   * An allowed navigation out of the document; without it the view follows the address itself (a page loaded
   * from an address has no guard of the view's: the browser cannot reach into another origin's page).
   */
  readonly onNavigate?: (address: string) => void;
  /** The view's debug lines. */
  readonly onDebug?: (line: string) => void;
  /** Messages the page posts on the "Toaster" channel. */
  readonly onToasterMessage?: (message: string) => void;
  /** The user's text size (1 = standard), for a document shown from `html`. */
  readonly textScale?: number;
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
  baseUrl,
  blockedPrefix = config.blockedNavigationPrefix,
  onNavigate,
  onDebug = debugLog,
  onToasterMessage,
  textScale = 1,
  style,
}: WebViewProps): ReactElement | null {
  const frame = useRef<HTMLIFrameElement>(null);
  const debug = useRef(onDebug);
  debug.current = onDebug;
  const toaster = useRef(onToasterMessage);
  toaster.current = onToasterMessage;
  const navigate = useRef(onNavigate);
  navigate.current = onNavigate;
  const prefix = useRef(blockedPrefix);
  prefix.current = blockedPrefix;
  // An address the document's guard asked for, kept only while the view shows what it was asked from.
  const source = url ?? html;
  const [followed, setFollowed] = useState<{ readonly from: string | undefined; readonly href: string }>();
  const address = followed && followed.from === source ? followed.href : url;
  const sourceNow = useRef(source);
  sourceNow.current = source;
  const showsDocument = useRef(false);
  showsDocument.current = address === undefined && html !== undefined;

  const decision = address === undefined ? undefined : decideNavigation(address, blockedPrefix);
  const srcDoc = useMemo(
    () => (address === undefined && html !== undefined ? frameDocument(html, baseUrl, textScale) : undefined),
    [address, html, baseUrl, textScale],
  );

  useEffect(() => {
    if (address === undefined) return;
    debug.current(`${decision === "allow" ? "allowing" : "blocking"} navigation to ${address}`);
    if (decision === "allow") debug.current(`Page started loading: ${address}`);
  }, [address, decision]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the frame's own window may speak to the view, and only while it shows a document of the view's.
      if (event.source !== frame.current?.contentWindow || !showsDocument.current) return;
      const data = event.data as { type?: unknown; href?: unknown } | null;
      if (data?.type === NAVIGATE_MESSAGE && typeof data.href === "string") {
        const href = data.href;
        if (decideNavigation(href, prefix.current) === "block") {
          debug.current(`blocking navigation to ${href}`);
          return;
        }
        debug.current(`allowing navigation to ${href}`);
        if (navigate.current) navigate.current(href);
        else setFollowed({ from: sourceNow.current, href });
        return;
      }
      const message = toasterMessageOf(event.data);
      if (message !== undefined) toaster.current?.(message);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  if (address !== undefined && decision !== "allow") return null;
  if (address === undefined && srcDoc === undefined) return null;

  const onLoad = () => {
    debug.current("WebView is loading (progress : 100%)");
    debug.current(`Page finished loading: ${address ?? baseUrl ?? "about:srcdoc"}`);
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
      {...(address !== undefined ? { src: address } : { srcDoc })}
    />
  );
}

export interface NativeWebPageProps {
  /** The accessible name of the page (its title). */
  readonly title: string;
  readonly url: string;
  /** Sent with the first load only (the login for the server's own pages). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly blockedPrefix?: string;
  /** The origin whose pages get the "Toaster" object (the app's server). */
  readonly toasterOrigin: string;
  /** False while a pushed page covers this one: the native page hides but stays alive. */
  readonly shown?: boolean;
  readonly onDebug?: (line: string) => void;
  readonly onToasterMessage?: (message: string) => void;
  /** The Android project's plugin; tests hand in a fake. */
  readonly plugin?: WebPagePlugin;
}

/** The debug line of a native page's load event. */
export function loadLine(event: WebPageLoad): string {
  switch (event.kind) {
    case "progress":
      return `WebView is loading (progress : ${event.progress ?? 0}%)`;
    case "started":
      return `Page started loading: ${event.url}`;
    case "finished":
      return `Page finished loading: ${event.url}`;
    case "urlChange":
      return `url change to ${event.url}`;
    case "httpError":
      return `Error occurred on page: ${event.status ?? ""}`;
    default:
      return `Page resource error:\n  code: ${event.code ?? ""}\n  description: ${event.description ?? ""}\n  errorType: ${event.kind}`;
  }
}

/**
 * The in-app web page on the phone: a native web view of the Android project under the app's web view at this
 * placeholder's rectangle (the app's notices show over it). The native side holds every navigation to the blocked
 * prefix and offers the server's pages the "Toaster" object; the page here writes the debug lines and shows
 * the messages.
 */
export function NativeWebPage({
  title,
  url,
  headers = {},
  blockedPrefix = config.blockedNavigationPrefix,
  toasterOrigin,
  shown = true,
  onDebug = debugLog,
  onToasterMessage,
  plugin = WebPage,
}: NativeWebPageProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const visible = useRef(shown);
  visible.current = shown;
  const debug = useRef(onDebug);
  debug.current = onDebug;
  const toaster = useRef(onToasterMessage);
  toaster.current = onToasterMessage;
  const headerText = JSON.stringify(headers);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let id: number | undefined;
    let gone = false;
    let stop: (() => void) | undefined;
    const mine = (event: { id?: unknown } | null | undefined): boolean => id !== undefined && event?.id === id;
    const listening = [
      plugin.addListener(WEB_PAGE_BLOCKED_EVENT, (event) => {
        // Id 0: the first address itself was refused.
        if ((mine(event) || event?.id === 0) && typeof event.url === "string")
          debug.current(`blocking navigation to ${event.url}`);
      }),
      plugin.addListener(WEB_PAGE_LOAD_EVENT, (event) => {
        if (mine(event)) debug.current(loadLine(event));
      }),
      plugin.addListener(WEB_PAGE_TOASTER_EVENT, (event) => {
        if (mine(event) && typeof event.message === "string")
          toaster.current?.(event.message.slice(0, MAX_TOASTER_MESSAGE));
      }),
    ];
    const rect = placeholderRect(element, visible.current);
    debug.current(`allowing navigation to ${url}`);
    guard(
      Promise.all(listening)
        .then(() => plugin.open({ url, headers: JSON.parse(headerText), blockedPrefix, toasterOrigin, rect }))
        .then((opened) => {
          if (gone) {
            void plugin.close({ id: opened.id }).catch(() => undefined);
            return;
          }
          id = opened.id;
          stop = followPlaceholder(
            element,
            rect,
            () => visible.current,
            (now) => {
              guard(plugin.move({ id: opened.id, rect: now }));
            },
          );
        }),
    );
    return () => {
      gone = true;
      stop?.();
      if (id !== undefined) guard(plugin.close({ id }));
      for (const handle of listening) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }, [url, headerText, blockedPrefix, toasterOrigin, plugin]);

  return <div ref={ref} role="document" aria-label={title} style={{ width: "100%", height: "100%" }} />;
}
