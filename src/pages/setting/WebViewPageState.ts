import { decideNavigation, type NavigationDecision } from "../../platform/webview";
import { ChangeNotifier } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

/** How long a Toaster notice stays. */
export const NOTICE_MS = 4000;

export interface WebViewDeps {
  /** The HTML of a page of the app's server, fetched with the stored login in a header. */
  readonly fetchServerPage: (url: string) => Promise<string>;
  readonly blockedPrefix: string;
}

export interface WebViewSnapshot {
  /** "frame": the address loads in the frame; "document": the fetched HTML shows in it. */
  readonly mode: "frame" | "document" | "blocked" | "loading" | "failed";
  readonly html: string;
  /** The notices the page posted on the "Toaster" channel, newest last. */
  readonly notices: readonly { readonly id: number; readonly text: string }[];
}

/**
 * The in-app web page. Only http(s) addresses outside the blocked prefix open; a page of the app's server that needs
 * the login (`withLogin`) is fetched with it and shown as a document, so the address never carries the token.
 */
export class WebViewPageState extends ChangeNotifier {
  private snapshot: WebViewSnapshot;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextNotice = 1;
  readonly decision: NavigationDecision;

  constructor(
    readonly title: string,
    readonly url: string,
    private readonly withLogin: boolean,
    private readonly deps: WebViewDeps,
  ) {
    super();
    this.decision = decideNavigation(url, deps.blockedPrefix);
    const mode = this.decision === "block" ? "blocked" : withLogin ? "loading" : "frame";
    this.snapshot = { mode, html: "", notices: [] };
  }

  getSnapshot(): WebViewSnapshot {
    return this.snapshot;
  }

  async initState(): Promise<void> {
    if (this.decision === "block") {
      debugLog(`blocking navigation to ${this.url}`);
      return;
    }
    if (this.withLogin) await this.loadDocument();
  }

  async loadDocument(): Promise<void> {
    this.set({ mode: "loading", html: "" });
    try {
      const html = await this.deps.fetchServerPage(this.url);
      debugLog(`Page finished loading: ${this.url}`);
      this.set({ mode: "document", html });
    } catch (error) {
      debugLog("Error occurred on page:", error instanceof Error ? error.message : String(error));
      this.set({ mode: "failed", html: "" });
    }
  }

  /** A message on the "Toaster" channel: a short notice at the bottom of the screen. */
  onToasterMessage(text: string): void {
    if (this.disposed) return;
    const id = this.nextNotice++;
    this.set({ notices: [...this.snapshot.notices, { id, text }].slice(-3) });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.set({ notices: this.snapshot.notices.filter((notice) => notice.id !== id) });
    }, NOTICE_MS);
    this.timers.add(timer);
  }

  private set(change: Partial<WebViewSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
