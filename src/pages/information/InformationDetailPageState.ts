import type { RawReading } from "../../service/api/shared";
import type { NewInformationDetailEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { BusText, ChaPingGoldEvent, type EventBus, type Subscription } from "../../util/HosEventBusUtils";
import { debugLog } from "../../util/log";
import { parseInteger } from "../../util/numberText";

/** Every 30 seconds on the article page the reading reward offers an interstitial. */
export const READING_INTERVAL_MS = 30_000;
/** How long the reading ring shows the coins of a credited interstitial. */
export const CREDIT_SHOWN_MS = 3_000;
/** How long the first article of a run explains the reading reward. */
export const READING_TIP_MS = 6_000;
export const READING_TIP_TEXT = "每阅读30秒会播放一段广告，看完即可领取金币";

export type ArticleAction = "show" | "next" | "pre";

export interface InformationDetailDeps {
  /** The raw article request ("show", "next" or "pre" with "itemid"); rejects on transport or HTTP failure. */
  readonly requestArticle: (action: ArticleAction, itemid: number) => Promise<RawReading<NewInformationDetailEntity>>;
  /** Shows the news interstitial; true when it was shown. */
  readonly showInterstitialAd: () => Promise<boolean>;
  readonly bus: Pick<EventBus, "on">;
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  /** Tells the reader why a step went nowhere (the server's message, e.g. at the last article). */
  readonly showToast: (text: string) => void;
  /** The clock the reading ring is measured with, in milliseconds. */
  readonly now: () => number;
  /** True the first time in a run: the reading reward is explained once, on the first article read. */
  readonly takeReadingTip: () => boolean;
}

function accepted(result: RawReading<NewInformationDetailEntity>): NewInformationDetailEntity | undefined {
  return result.ok ? result.value : undefined;
}

export interface InformationDetailSnapshot {
  readonly entity: NewInformationDetailEntity | undefined;
  readonly documentHtml: string;
  readonly frameGeneration: number;
  /** Whether the reading timer runs (the ring fills) or is stopped (the ring holds). */
  readonly readingRunning: boolean;
  /** The coins of the last credited interstitial, while the ring shows them. */
  readonly creditedGold: number | undefined;
  /** The ring explains itself (the first article of a run). */
  readonly readingTip: boolean;
  /** The first article never arrived: the page offers a retry. */
  readonly loadFailed: boolean;
}

/** State of the article page with the reading reward (previous/next, the 30-second interstitial timer). */
export class InformationDetailPageState extends PageState<InformationDetailSnapshot> {
  /** The article shown; from the page's argument, then from each answer. */
  #id: number;
  #entity: NewInformationDetailEntity | undefined = undefined;
  /** The document in the article frame; it stays when an answer brings no content. */
  #documentHtml = "";
  /** Bumped to give the frame a fresh browsing context (the previous article's cache and storage cleared). */
  #frameGeneration = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  #subscriptions: Subscription[] = [];
  #stepping = false;
  /** When the running timer's period began, by `deps.now`. */
  #periodStart = 0;
  /** The ring's fill while the timer is stopped. */
  #heldProgress = 0;
  #creditedGold: number | undefined;
  #creditTimer: ReturnType<typeof setTimeout> | undefined;
  #readingTip = false;
  #tipTimer: ReturnType<typeof setTimeout> | undefined;
  #loadFailed = false;
  #timerStarted = false;
  #retrying = false;

  readonly #deps: InformationDetailDeps;

  constructor(itemid: number, deps: InformationDetailDeps) {
    super();
    this.#deps = deps;
    this.#id = itemid;
  }

  protected snapshot(): InformationDetailSnapshot {
    return {
      entity: this.#entity,
      documentHtml: this.#documentHtml,
      frameGeneration: this.#frameGeneration,
      readingRunning: this.#timer !== undefined,
      creditedGold: this.#creditedGold,
      readingTip: this.#readingTip,
      loadFailed: this.#loadFailed,
    };
  }

  /**
   * How far the reading timer has come towards its next interstitial, 0 to 1: it fills while the timer runs,
   * holds while it is stopped (an interstitial up, another tab in front) and starts over with the next period.
   */
  readonly readingProgress = (): number => {
    if (this.#timer === undefined) return this.#heldProgress;
    return Math.min(1, Math.max(0, (this.#deps.now() - this.#periodStart) / READING_INTERVAL_MS));
  };

  get id(): number {
    return this.#id;
  }

  get entity(): NewInformationDetailEntity | undefined {
    return this.#entity;
  }

  get documentHtml(): string {
    return this.#documentHtml;
  }

  get frameGeneration(): number {
    return this.#frameGeneration;
  }

  get timerRunning(): boolean {
    return this.#timer !== undefined;
  }

  /** After the first frame: listen for the timer events, show the article, then start the reading timer. */
  async initState(): Promise<void> {
    this.#subscriptions = [
      this.#deps.bus.on(BusText.startInformationPageTimer, () => this._startTimer()),
      this.#deps.bus.on(BusText.stopInformationPageTimer, () => this._resetTimer()),
      this.#deps.bus.on(ChaPingGoldEvent, (event) => this.#showCredit(event.gold)),
    ];
    // A transport or HTTP failure of the first article starts no timer; an answer of another code does.
    if (await this.#showFirst()) this._startTimer();
  }

  /** The retry state's tap: the first article again; the reading timer starts if it never has. */
  async retry(): Promise<void> {
    if (!this.#loadFailed || this.#retrying) return;
    this.#retrying = true;
    try {
      if ((await this.#showFirst()) && !this.#timerStarted) this._startTimer();
    } finally {
      this.#retrying = false;
    }
  }

  /** Requests the first article; false when the request failed in transport or with an HTTP error. */
  async #showFirst(): Promise<boolean> {
    let answer: NewInformationDetailEntity | undefined;
    try {
      answer = accepted(await this.#deps.requestArticle("show", this.#id));
    } catch (error) {
      debugLog("article request failed", error);
      if (!this.disposed) this.#setLoadFailed(this.#entity === undefined);
      return false;
    }
    if (this.disposed) return false;
    if (answer) {
      this.#entity = answer;
      const content = answer.data?.content ?? "";
      if (content !== "") this.#documentHtml = content;
    }
    this.#loadFailed = this.#entity === undefined;
    this.notifyListeners();
    return true;
  }

  #setLoadFailed(failed: boolean): void {
    if (failed === this.#loadFailed) return;
    this.#loadFailed = failed;
    this.notifyListeners();
  }

  previous(): Promise<void> {
    return this.#step("pre");
  }

  next(): Promise<void> {
    return this.#step("next");
  }

  /** The previous or next article, under the loading overlay; the reading timer is left as it is. */
  async #step(action: "next" | "pre"): Promise<void> {
    if (this.#stepping) return;
    this.#stepping = true;
    this.#deps.showLoading();
    let refusal: string | undefined;
    try {
      const result = await this.#deps.requestArticle(action, this.#id);
      const answer = accepted(result);
      if (!answer) refusal = result.msg;
      else if (!this.disposed) this.#show(answer);
    } catch (error) {
      debugLog("article step failed", error);
    } finally {
      this.#stepping = false;
      this.#deps.dismissLoading();
    }
    if (refusal && !this.disposed) this.#deps.showToast(refusal);
  }

  /** A stepped-to article: the previous one's frame is cleared, its id and content taken. */
  #show(answer: NewInformationDetailEntity): void {
    this.#loadFailed = false;
    if ((this.#entity?.data?.content ?? "") !== "") this.#frameGeneration++;
    this.#entity = answer;
    this.#id = (answer.itemid === undefined ? undefined : parseInteger(answer.itemid)) ?? 0;
    const content = answer.data?.content ?? "";
    if (content !== "") this.#documentHtml = content;
    this.notifyListeners();
  }

  #showCredit(gold: number): void {
    if (this.disposed) return;
    clearTimeout(this.#creditTimer);
    this.#creditedGold = gold;
    this.#creditTimer = setTimeout(() => {
      this.#creditTimer = undefined;
      this.#creditedGold = undefined;
      this.notifyListeners();
    }, CREDIT_SHOWN_MS);
    this.notifyListeners();
  }

  _startTimer(): void {
    if (this.#timer !== undefined || this.disposed) return;
    if (!this.#timerStarted && this.#deps.takeReadingTip()) this.#showTip();
    this.#timerStarted = true;
    this.#periodStart = this.#deps.now();
    this.#heldProgress = 0;
    this.#timer = setInterval(() => void this._executeMethod(), READING_INTERVAL_MS);
    this.notifyListeners();
  }

  _pauseTimer(): void {
    if (this.#timer === undefined) return;
    this.#heldProgress = this.readingProgress();
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  _resetTimer(): void {
    if (this.#timer === undefined) return;
    this._pauseTimer();
    this.notifyListeners();
  }

  /** A tick: stop the timer and offer the interstitial; when it cannot be shown, try again 30 seconds later. */
  async _executeMethod(): Promise<void> {
    // The period is complete: the ring stays full while the interstitial is offered.
    if (this.#timer !== undefined) this.#periodStart = this.#deps.now() - READING_INTERVAL_MS;
    this._resetTimer();
    let shown = false;
    try {
      shown = (await this.#deps.showInterstitialAd()) === true;
    } catch (error) {
      debugLog("interstitial failed", error);
    }
    // A shown interstitial restarts the timer through "startInformationPageTimer" when it closes.
    if (!shown) this._startTimer();
  }

  #showTip(): void {
    this.#readingTip = true;
    this.#tipTimer = setTimeout(() => {
      this.#tipTimer = undefined;
      this.#readingTip = false;
      this.notifyListeners();
    }, READING_TIP_MS);
  }

  override dispose(): void {
    clearTimeout(this.#tipTimer);
    this._pauseTimer();
    clearTimeout(this.#creditTimer);
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.#subscriptions = [];
    super.dispose();
  }
}
