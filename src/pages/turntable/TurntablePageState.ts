import { AdRequestGuard } from "../../ads/AdRequestGuard";
import { adsConfig } from "../../kitConfig";
import type { SoundPlayer } from "../../platform/media";
import type { RawAnswer } from "../../service/api";
import type { DrawResultData, LototteryDataData, LototteryDataDataLists } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { BusText, type EventBus, type Subscription } from "../../util/HosEventBusUtils";
import { guard } from "../../util/handleError";
import { debugLog } from "../../util/log";
import {
  boardOf,
  CENTER_CELL,
  MAX_STEPS,
  type PrizeCell,
  RING_PATH,
  stepDelayMs,
  stopsAt,
  targetCellOf,
} from "./turntableModel";

export const NO_DRAWS_TEXT = "无抽奖次数";
/** A tap on the video button less than this many whole seconds after the last request is ignored. */

/** The one clock behind the light and the video guard; tests step a manual one. */
export interface TurntableClock {
  now(): number;
  /** Runs `task` after `ms`; the answer cancels it. */
  after(ms: number, task: () => void): () => void;
}

export interface TurntableDeps {
  /** The load call ("get"); rejects when the request fails. */
  readonly loadLottery: () => Promise<RawAnswer<LototteryDataData>>;
  /** The draw call ("ldnumber"); rejects when the request fails. */
  readonly draw: () => Promise<RawAnswer<DrawResultData>>;
  readonly bus: Pick<EventBus, "on" | "fire">;
  readonly showToast: (text: string) => void;
  readonly dismissToasts: () => void;
  /** The generic text for a request that went wrong on the way. */
  readonly networkFailureText: string;
  readonly clock: TurntableClock;
  /** The draw sound, loaded when the page starts. */
  readonly createSound: () => SoundPlayer;
  /** The lottery slot's rewarded video for the stored user. */
  readonly showRewardVideo: () => Promise<unknown>;
  readonly showResultDialog: (result: DrawResultData) => void;
}

export interface TurntableSnapshot {
  /** The last load's data; none until one succeeded. */
  readonly lottery: LototteryDataData | undefined;
  readonly records: readonly LototteryDataDataLists[];
  /** Nine entries (cell n shows entry n − 1), or none when the server's prizes do not fill the board. */
  readonly prizes: readonly PrizeCell[];
  /** The lit cell (1–9). */
  readonly highlighted: number | undefined;
  readonly drawing: boolean;
  /** The turntable never arrived: the page offers a retry in place of the board. */
  readonly loadFailed?: boolean;
}

interface Run {
  step: number;
  position: number;
  target: number | undefined;
  result: DrawResultData;
  cancelTimer: (() => void) | undefined;
}

/** State of the lottery turntable: loading, drawing on the server, the light run and the extra-draw video. */
export class TurntablePageState extends PageState<TurntableSnapshot> {
  #view: TurntableSnapshot = {
    lottery: undefined,
    records: [],
    prizes: [],
    highlighted: undefined,
    drawing: false,
  };
  #sound: SoundPlayer | undefined;
  #subscriptions: Subscription[] = [];
  #run: Run | undefined;
  readonly #adRequests = new AdRequestGuard();
  readonly #deps: TurntableDeps;

  constructor(deps: TurntableDeps) {
    super();
    this.#deps = deps;
  }

  protected snapshot(): TurntableSnapshot {
    return this.#view;
  }

  /** Whether the video button offers an extra draw. */
  get canWatchVideo(): boolean {
    return this.#view.lottery !== undefined && (this.#view.lottery.ggflag ?? 0) === 0;
  }

  initState(): Promise<void> {
    this.#sound = this.#deps.createSound();
    this.#subscriptions = [
      this.#deps.bus.on(BusText.lotteryDataChanged, () => guard(this.load())),
      this.#adRequests.releaseOnMiss(this.#deps.bus, [adsConfig.lotteryRewardPosId]),
    ];
    return this.load();
  }

  async load(): Promise<void> {
    let answer: RawAnswer<LototteryDataData> | undefined;
    try {
      answer = await this.#deps.loadLottery();
    } catch (error) {
      debugLog("lottery load failed", error);
    }
    if (this.disposed) return;
    this.#deps.dismissToasts();
    const data = answer?.ok ? answer.value : undefined;
    if (!data) {
      if (this.#view.lottery === undefined && !this.#view.loadFailed) this.#commit({ loadFailed: true });
      return;
    }
    this.#commit({ lottery: data, records: data.lists ?? [], prizes: boardOf(data.jiangarr), loadFailed: false });
  }

  /** A tap on a cell: only the centre draws, and only while no draw is running. */
  async beginDraw(cell: number): Promise<void> {
    if (cell !== CENTER_CELL || this.#view.drawing || this.#view.prizes.length === 0) return;
    const { lottery } = this.#view;
    if (lottery !== undefined && (lottery.synumbers ?? 0) === 0) {
      this.#deps.showToast(NO_DRAWS_TEXT);
      return;
    }
    this.#commit({ drawing: true });
    let answer: RawAnswer<DrawResultData> | undefined;
    try {
      answer = await this.#deps.draw();
    } catch (error) {
      debugLog("draw failed", error);
    }
    if (this.disposed) return;
    if (!answer) {
      this.#commit({ drawing: false });
      this.#deps.showToast(this.#deps.networkFailureText);
      // The draw may have been booked before its answer was lost: the counts (and the coins) are asked for again.
      this.#deps.bus.fire(BusText.myDataChanged);
      this.#deps.bus.fire(BusText.welfareCenterDataChanged);
      guard(this.load());
      return;
    }
    if (!answer.ok) {
      // A refused draw shows the server's reason and nothing else: no light, no prize. Its counts may differ
      // from the page's ("无抽奖次数" while 1 was shown), so they are asked for again.
      this.#commit({ drawing: false });
      if (answer.msg) this.#deps.showToast(answer.msg);
      guard(this.load());
      return;
    }
    this.#deps.bus.fire(BusText.myDataChanged);
    this.#deps.bus.fire(BusText.welfareCenterDataChanged);
    const result = answer.value;
    if (!result) {
      // Accepted but without a prize to show: the counts still change, so reload.
      this.#commit({ drawing: false });
      if (answer.msg) this.#deps.showToast(answer.msg);
      guard(this.load());
      return;
    }
    this.#run = { step: 0, position: 0, target: targetCellOf(result.key), result, cancelTimer: undefined };
    this.#sound?.play();
    this.#step();
  }

  /** One step of the light; the next is scheduled on the clock until the run stops. */
  #step(): void {
    const run = this.#run;
    if (!run || this.disposed) return;
    run.cancelTimer = undefined;
    if (run.step >= MAX_STEPS) {
      this.#finish(run);
      return;
    }
    run.position = (run.position + 1) % RING_PATH.length;
    const lit = RING_PATH[run.position] ?? 1;
    this.#commit({ highlighted: lit });
    if (stopsAt(run.step, lit, run.target)) {
      this.#finish(run);
      return;
    }
    const delay = stepDelayMs(run.step);
    run.step += 1;
    run.cancelTimer = this.#deps.clock.after(delay, () => this.#step());
  }

  #finish(run: Run): void {
    this.#run = undefined;
    this.#sound?.stop();
    this.#commit({ highlighted: run.target ?? this.#view.highlighted, drawing: false });
    this.#deps.showResultDialog(run.result);
    guard(this.load());
  }

  /** The extra-draw video, at most once per 30 whole seconds while the server still offers it. */
  watchVideo(): void {
    if (!this.canWatchVideo) return;
    if (!this.#adRequests.pass(this.#deps.clock.now())) return;
    guard(this.#deps.showRewardVideo());
  }

  #commit(patch: Partial<TurntableSnapshot>): void {
    this.#view = { ...this.#view, ...patch };
    this.notifyListeners();
  }

  override dispose(): void {
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.#subscriptions = [];
    this.#run?.cancelTimer?.();
    this.#run = undefined;
    this.#sound?.stop();
    this.#sound?.release();
    this.#sound = undefined;
    super.dispose();
  }
}
