import type { InformationListEntity, NewsCategoryData } from "../../service/json/entities";

export type FetchPage = (
  catid: string,
  page: number,
  onHasMore: (hasMore: boolean) => void,
) => Promise<InformationListEntity[] | undefined>;

/** How long a first page asked for ahead waits for its list; a list opened later asks again. */
export const PREFETCH_KEPT_MS = 30_000;

/**
 * The first page of the channel expected first, asked for together with the channel list (so a slow network
 * waits once, not twice) and handed to that channel's list when it opens. Any other request goes out as usual.
 */
export class FirstPagePrefetch {
  #entry:
    | {
        readonly catid: string;
        readonly at: number;
        readonly answer: Promise<{ list: InformationListEntity[] | undefined; hasMore: boolean | undefined }>;
      }
    | undefined;

  constructor(
    private readonly fetchPage: FetchPage,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Asks for the first page of `catid` now. */
  start(catid: string): void {
    let hasMore: boolean | undefined;
    const answer = this.fetchPage(catid, 1, (more) => {
      hasMore = more;
    }).then(
      (list) => ({ list, hasMore }),
      () => ({ list: undefined, hasMore }),
    );
    this.#entry = { catid, at: this.now(), answer };
  }

  /**
   * The channel list, with the first page of the channel expected first (last time's first, else the usual one)
   * asked for beside it; the first channel of the answer is the one expected next time.
   */
  async loadChannels(
    getChannels: () => Promise<NewsCategoryData[] | undefined>,
    firstChannelId: { get(): string; set(id: string): void },
  ): Promise<NewsCategoryData[] | undefined> {
    const expected = firstChannelId.get();
    if (expected !== "") this.start(expected);
    const channels = await getChannels();
    if (Array.isArray(channels)) firstChannelId.set(channels[0]?.itemid ?? "");
    return channels;
  }

  /** A page of a channel: the one asked for ahead when it is that, else a request of its own. */
  fetch: FetchPage = (catid, page, onHasMore) => {
    const entry = this.#entry;
    if (page === 1 && entry?.catid === catid && this.now() - entry.at <= PREFETCH_KEPT_MS) {
      this.#entry = undefined;
      return entry.answer.then(({ list, hasMore }) => {
        if (hasMore !== undefined) onHasMore(hasMore);
        return list;
      });
    }
    return this.fetchPage(catid, page, onHasMore);
  };
}
