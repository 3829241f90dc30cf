import { decideNavigation, type NavigationDecision } from "../../platform/webview";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

/** How long a Toaster notice stays. */
export const NOTICE_MS = 4000;

export interface WebViewDeps {
  /** The HTML of a page of the app's server, with the stored login in a header when asked for. */
  readonly fetchServerPage: (url: string, withLogin: boolean) => Promise<string>;
  /** Whether an address is a page of the app's own server. */
  readonly isServerPage: (url: string) => boolean;
  readonly blockedPrefix: string;
  /** On the phone the page is the Android project's native web view, which guards every navigation itself. */
  readonly nativeWebPage: boolean;
  /** The stored login as a header, for the native page's first load. */
  readonly loginHeaders: () => Record<string, string>;
}

export interface WebViewSnapshot {
  /**
   * "native": the phone's native web page at `url`; "frame": `url` loads in the browser's frame (another origin's
   * page, beyond the view's guard); "document": the fetched HTML of a server page, guarded, shows in the frame.
   */
  readonly mode: "native" | "frame" | "document" | "blocked" | "loading" | "failed";
  /** The address shown (the first one, or the last the page navigated to). */
  readonly url: string;
  readonly html: string;
  /** Headers of the native page's first load. */
  readonly headers: Readonly<Record<string, string>>;
  /** The notices the page posted on the "Toaster" channel, newest last. */
  readonly notices: readonly { readonly id: number; readonly text: string }[];
}

/**
 * The in-app web page. Only http(s) addresses outside the blocked prefix open. On the phone the native web view
 * checks every navigation and offers the server's pages the "Toaster" channel. In the browser a page of the app's
 * server is fetched (with the login when `withLogin`, in a header, never in the address) and shown as a document
 * with the view's navigation guard and the channel, and so is every server page it leads to; a page of another
 * origin loads in the frame, where the browser lets the view neither check its navigations nor offer it the channel.
 */
export class WebViewPageState extends PageState<WebViewSnapshot> {
  private view: WebViewSnapshot;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextNotice = 1;
  private loads = 0;
  readonly decision: NavigationDecision;

  constructor(
    readonly title: string,
    readonly url: string,
    private readonly withLogin: boolean,
    private readonly deps: WebViewDeps,
  ) {
    super();
    this.decision = decideNavigation(url, deps.blockedPrefix);
    const mode =
      this.decision === "block"
        ? "blocked"
        : deps.nativeWebPage
          ? "native"
          : deps.isServerPage(url)
            ? "loading"
            : "frame";
    const headers = mode === "native" && withLogin ? deps.loginHeaders() : {};
    this.view = { mode, url, html: "", headers, notices: [] };
  }

  protected snapshot(): WebViewSnapshot {
    return this.view;
  }

  async initState(): Promise<void> {
    if (this.decision === "block") {
      debugLog(`blocking navigation to ${this.url}`);
      return;
    }
    if (this.view.mode === "loading") await this.loadDocument();
  }

  /** Fetches the server page shown (again, after a failure). */
  async loadDocument(): Promise<void> {
    const url = this.view.url;
    // Only the first address gets the login: a page it leads to is fetched without it.
    const withLogin = this.withLogin && url === this.url;
    const load = ++this.loads;
    this.set({ mode: "loading", html: "" });
    try {
      const html = await this.deps.fetchServerPage(url, withLogin);
      if (load !== this.loads) return;
      debugLog(`Page finished loading: ${url}`);
      this.set({ mode: "document", html });
    } catch (error) {
      if (load !== this.loads) return;
      debugLog("Error occurred on page:", error instanceof Error ? error.message : String(error));
      this.set({ mode: "failed", html: "" });
    }
  }

  /**
   * A navigation out of a shown document that the view allowed: another server page is fetched and shown with
   * the guard; any other address loads in the frame.
   */
  async navigate(address: string): Promise<void> {
    if (this.disposed || decideNavigation(address, this.deps.blockedPrefix) === "block") return;
    debugLog(`url change to ${address}`);
    if (this.deps.isServerPage(address)) {
      this.set({ url: address });
      await this.loadDocument();
      return;
    }
    this.loads++;
    this.set({ mode: "frame", url: address, html: "" });
  }

  /** A message on the "Toaster" channel: a short notice at the bottom of the screen. */
  onToasterMessage(text: string): void {
    if (this.disposed) return;
    const id = this.nextNotice++;
    this.set({ notices: [...this.view.notices, { id, text }].slice(-3) });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.set({ notices: this.view.notices.filter((notice) => notice.id !== id) });
    }, NOTICE_MS);
    this.timers.add(timer);
  }

  private set(change: Partial<WebViewSnapshot>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
