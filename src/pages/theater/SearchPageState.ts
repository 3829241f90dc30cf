import type { Drama } from "../../content/records";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

export const EMPTY_QUERY_TEXT = "请输入搜索内容";
export const SNACK_MS = 4000;

export interface SearchPageDeps {
  readonly getDramaHistory: () => Promise<Drama[]>;
  readonly searchDrama: (query: string) => Promise<Drama[]>;
  /** Takes the focus from the search field (closing the soft keyboard). */
  readonly unfocus: () => void;
}

export interface SearchPageSnapshot {
  readonly text: string;
  readonly dramas: readonly Drama[];
  /** The snack bar's text while it is shown. */
  readonly snack: string | undefined;
  readonly loaded: boolean;
}

/** State of the search page: the watch history first, then the answer of each search. */
export class SearchPageState extends PageState<SearchPageSnapshot> {
  private text = "";
  private dramas: readonly Drama[] = [];
  private snack: string | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private loaded = false;
  /** The latest search; an earlier answer arriving late is dropped. */
  private request = 0;

  constructor(private readonly deps: SearchPageDeps) {
    super();
  }

  protected snapshot(): SearchPageSnapshot {
    return { text: this.text, dramas: this.dramas, snack: this.snack, loaded: this.loaded };
  }

  async initState(): Promise<void> {
    const request = this.request;
    try {
      const history = await this.deps.getDramaHistory();
      if (this.disposed || request !== this.request) return;
      this.dramas = history;
    } catch (error) {
      debugLog("getDramaHistory failed", error);
    }
    if (this.disposed) return;
    this.loaded = true;
    this.notifyListeners();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }

  /** The submit key or the "搜索" action. An empty field only shows the snack bar. */
  async search(): Promise<void> {
    const query = this.text.trim();
    if (query === "") {
      this.showSnack(EMPTY_QUERY_TEXT);
      return;
    }
    const request = ++this.request;
    this.deps.unfocus();
    try {
      const found = await this.deps.searchDrama(query);
      if (this.disposed || request !== this.request) return;
      this.dramas = found;
      this.loaded = true;
      this.notifyListeners();
    } catch (error) {
      debugLog("searchDrama failed", error);
    }
  }

  private showSnack(text: string): void {
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snack = text;
    this.notifyListeners();
    this.snackTimer = setTimeout(() => {
      this.snackTimer = undefined;
      this.snack = undefined;
      this.notifyListeners();
    }, SNACK_MS);
  }

  override dispose(): void {
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    super.dispose();
  }
}
