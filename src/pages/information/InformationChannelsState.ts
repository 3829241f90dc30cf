import type { InformationListEntity, NewsCategoryData } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { type EventBus, SelectedIndexEvent, type Subscription } from "../../util/HosEventBusUtils";

export interface InformationListDeps {
  /** The channel list ("action" "catid"); absent when the request failed. */
  readonly getTopNewsCategory: () => Promise<NewsCategoryData[] | undefined>;
  readonly bus: Pick<EventBus, "on">;
}

export interface InformationChannelsSnapshot {
  readonly channels: readonly NewsCategoryData[];
  readonly selectedIndex: number | undefined;
  /** The channels could not be loaded: the tab offers a retry. */
  readonly loadFailed: boolean;
}

/** State of the channel tab: the channels in server order, the selected one, and channel selection from the bus. */
export class InformationChannelsState extends PageState<InformationChannelsSnapshot> {
  #channels: NewsCategoryData[] = [];
  /** The channel tab controller: the selected index, present once the channels are known. */
  #selectedIndex: number | undefined = undefined;
  /** A selection asked for before the channels arrived, applied when they do. */
  #pendingSelection: string | undefined = undefined;
  #subscription: Subscription | undefined;
  #loadFailed = false;
  #loading = false;

  readonly #deps: InformationListDeps;

  constructor(deps: InformationListDeps) {
    super();
    this.#deps = deps;
  }

  protected snapshot(): InformationChannelsSnapshot {
    return { channels: this.#channels, selectedIndex: this.#selectedIndex, loadFailed: this.#loadFailed };
  }

  get channels(): readonly NewsCategoryData[] {
    return this.#channels;
  }

  get selectedIndex(): number | undefined {
    return this.#selectedIndex;
  }

  async initState(): Promise<void> {
    // Listening starts at once: the home feed's selection may come before the channels do.
    this.#subscription = this.#deps.bus.on(SelectedIndexEvent, (event) => this.selectChannelById(event.itemId));
    await this.#loadChannels();
  }

  /** Asks for the channels again after a failed load. */
  async retry(): Promise<void> {
    if (!this.#loadFailed || this.#loading) return;
    await this.#loadChannels();
  }

  async #loadChannels(): Promise<void> {
    this.#loading = true;
    const list = await this.#deps.getTopNewsCategory().finally(() => {
      this.#loading = false;
    });
    if (this.disposed) return;
    this.#loadFailed = !Array.isArray(list);
    if (Array.isArray(list)) this.#channels = [...list];
    this.#selectedIndex = 0;
    const pending = this.#pendingSelection;
    this.#pendingSelection = undefined;
    if (pending !== undefined) this.selectChannelById(pending);
    this.notifyListeners();
  }

  /** Selects the first channel whose id equals `itemId`; an unknown id changes nothing. */
  selectChannelById(itemId: string): void {
    if (this.#selectedIndex === undefined) {
      this.#pendingSelection = itemId;
      return;
    }
    const index = this.#channels.findIndex((channel) => channel.itemid === itemId);
    if (index >= 0) this.select(index);
  }

  select(index: number): void {
    if (index < 0 || index >= this.#channels.length || index === this.#selectedIndex) return;
    this.#selectedIndex = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    super.dispose();
  }
}

export interface ChannelListDeps {
  /** One page of a channel ("catid", "page", "pageSize" 20), paged; the callback receives `hasMore`. */
  readonly fetchPage: (
    catid: string,
    page: number,
    pagingCallback: (hasMore: boolean) => void,
  ) => Promise<InformationListEntity[] | undefined>;
}

export interface EveryInformationListPageSnapshot {
  readonly hasMore: boolean;
  readonly items: readonly InformationListEntity[];
  /** No page has arrived yet and the latest request failed: the list offers a retry. */
  readonly loadFailed: boolean;
}

/** State of one channel's endlessly paged article list. */
export class EveryInformationListPageState extends PageState<EveryInformationListPageSnapshot> {
  #page = 1;
  #hasMore = true;
  #items: InformationListEntity[] = [];
  #loaded = false;
  #loadFailed = false;
  /** Answers of requests older than the last refresh are dropped, so a late page never lands on a fresh list. */
  #generation = 0;
  readonly #deps: ChannelListDeps;

  constructor(
    readonly catid: string,
    deps: ChannelListDeps,
  ) {
    super();
    this.#deps = deps;
  }

  protected snapshot(): EveryInformationListPageSnapshot {
    return { hasMore: this.#hasMore, items: this.#items, loadFailed: this.#loadFailed };
  }

  get page(): number {
    return this.#page;
  }

  get hasMore(): boolean {
    return this.#hasMore;
  }

  get items(): readonly InformationListEntity[] {
    return this.#items;
  }

  initState(): Promise<void> {
    return this.loadData(true);
  }

  /** Page 1 again on refresh (replacing the list), else the next page; a failed page leaves the list as it was. */
  async loadData(refresh: boolean): Promise<void> {
    if (refresh) {
      this.#page = 1;
      this.#generation++;
    } else {
      this.#page += 1;
    }
    const generation = this.#generation;
    const list = await this.#deps.fetchPage(this.catid, this.#page, (hasMore) => {
      if (generation === this.#generation) this.#hasMore = hasMore;
    });
    if (this.disposed || generation !== this.#generation) return;
    if (!Array.isArray(list)) {
      if (!this.#loaded && !this.#loadFailed) {
        this.#loadFailed = true;
        this.notifyListeners();
      }
      return;
    }
    this.#loaded = true;
    this.#loadFailed = false;
    this.#items = refresh ? [...list] : [...this.#items, ...list];
    this.notifyListeners();
  }
}
