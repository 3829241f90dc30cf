import type { RawReading } from "../../service/api/shared";
import type { CateWithIconModel, IndexModelCate, IndexModelData, IndexModelEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { type BusEvent, SelectedIndexEvent, TaberIndexJumpIndexEvent } from "../../util/HosEventBusUtils";
import { guard } from "../../util/handleError";
import { parseInteger } from "../../util/numberText";

export interface IndexPageDeps {
  /** The raw home-feed request with "catid" (absent before a category is chosen); rejects on failure. */
  readonly requestFeed: (catid: number | undefined) => Promise<RawReading<IndexModelEntity>>;
  /** The page's version check (shows the update dialog when a newer version exists). */
  readonly checkVersion: () => Promise<unknown>;
  readonly fire: (event: BusEvent) => void;
}

/** The category row's selection; its length is fixed by the first answer. */
export class CategoryTabController {
  index = 0;

  constructor(readonly length: number) {}
}

/** The delay between the jump to the channel tab and the channel selection, so that tab is built by then. */
export const SELECT_CHANNEL_DELAY_MS = 1000;

export interface IndexPageSnapshot {
  readonly banners: readonly string[];
  readonly shortcuts: readonly CateWithIconModel[];
  readonly categories: readonly IndexModelCate[];
  readonly articles: readonly IndexModelData[];
  readonly selectedCategory: number;
  readonly showBanners: boolean;
  readonly showShortcuts: boolean;
  readonly showCategories: boolean;
  /** The feed has never arrived and the latest request for it failed: the page offers a retry. */
  readonly loadFailed: boolean;
}

/** State of the news home feed: one request fills banners, shortcuts, categories and articles. */
export class IndexPageState extends PageState<IndexPageSnapshot> {
  /** The chosen category; absent until a category tab is tapped. */
  #catid: number | undefined = undefined;
  #entity: IndexModelEntity | undefined = undefined;
  #banners: string[] = [];
  #shortcuts: CateWithIconModel[] = [];
  #categories: IndexModelCate[] = [];
  #articles: IndexModelData[] = [];
  #tabController: CategoryTabController | undefined = undefined;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /** Only the latest request's answer is shown, so quick category taps never end on an older category. */
  #requestSerial = 0;
  #loadFailed = false;

  readonly #deps: IndexPageDeps;

  constructor(deps: IndexPageDeps) {
    super();
    this.#deps = deps;
  }

  protected snapshot(): IndexPageSnapshot {
    return {
      banners: this.#banners,
      shortcuts: this.#shortcuts,
      categories: this.#categories,
      articles: this.#articles,
      selectedCategory: this.selectedCategory,
      showBanners: this.showBanners,
      showShortcuts: this.showShortcuts,
      showCategories: this.showCategories,
      loadFailed: this.#loadFailed,
    };
  }

  get catid(): number | undefined {
    return this.#catid;
  }

  get entity(): IndexModelEntity | undefined {
    return this.#entity;
  }

  get banners(): readonly string[] {
    return this.#banners;
  }

  get shortcuts(): readonly CateWithIconModel[] {
    return this.#shortcuts;
  }

  get categories(): readonly IndexModelCate[] {
    return this.#categories;
  }

  get articles(): readonly IndexModelData[] {
    return this.#articles;
  }

  get tabController(): CategoryTabController | undefined {
    return this.#tabController;
  }

  /** The selected category tab, kept inside the categories shown. */
  get selectedCategory(): number {
    const index = this.#tabController?.index ?? 0;
    return index < this.#categories.length ? index : 0;
  }

  /** The carousel and its gaps show only with banners. */
  get showBanners(): boolean {
    return this.#banners.length > 0;
  }

  get showShortcuts(): boolean {
    return this.#shortcuts.length > 0;
  }

  /** The category row and the article list show only with categories, whatever the articles. */
  get showCategories(): boolean {
    return this.#categories.length > 0;
  }

  /** After the first frame: the version check runs beside the first load. */
  initState(): void {
    guard(this.#deps.checkVersion());
    guard(this._loadData());
  }

  /** Fails (for the app-wide guard) on a transport or HTTP failure; an answer whose "code" is not 200 changes nothing. */
  async _loadData(): Promise<void> {
    const serial = ++this.#requestSerial;
    let answer: RawReading<IndexModelEntity>;
    try {
      answer = await this.#deps.requestFeed(this.#catid);
    } catch (error) {
      this.#failed(serial);
      throw error;
    }
    const entity = answer.value;
    if (this.disposed || serial !== this.#requestSerial) return;
    if (!answer.ok || !entity) {
      this.#failed(serial);
      return;
    }
    this.#loadFailed = false;
    this.#entity = entity;
    this.#banners = [...(entity.banner ?? [])];
    this.#shortcuts = [...(entity.ttdata ?? [])];
    this.#articles = [...(entity.data ?? [])];
    this.#categories = [...(entity.cate ?? [])];
    this.#tabController ??= new CategoryTabController(this.#categories.length);
    this.notifyListeners();
  }

  /** A failed first load shows the retry state; once the feed is shown, a failure keeps it. */
  #failed(serial: number): void {
    if (this.disposed || serial !== this.#requestSerial || this.#entity !== undefined || this.#loadFailed) return;
    this.#loadFailed = true;
    this.notifyListeners();
  }

  /** The retry state's tap. */
  retry(): Promise<void> {
    return this._loadData();
  }

  /** A category tab: select it and reload with its id; an id that is not a number sends nothing. */
  selectCategory(index: number): Promise<void> {
    const category = this.#categories[index];
    if (!category) return Promise.resolve();
    const catid = parseInteger(category.itemid ?? "0");
    if (catid === undefined) return Promise.reject(new Error(`category id is not a number: ${category.itemid}`));
    if (this.#tabController) this.#tabController.index = index;
    this.#catid = catid;
    this.notifyListeners();
    return this._loadData();
  }

  /** An icon shortcut: show the channel tab, then a second later select the shortcut's channel there. */
  openShortcut(shortcut: CateWithIconModel): void {
    this.#deps.fire(new TaberIndexJumpIndexEvent(1));
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.#deps.fire(new SelectedIndexEvent(shortcut.itemid ?? "0"));
    }, SELECT_CHANNEL_DELAY_MS);
    this.#timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#tabController = undefined;
    super.dispose();
  }
}
