import { ProVideoController } from "../../content/ProVideoController";
import { NovelStory } from "../../content/records";
import { NOTHING_SHOWN, type NothingShown, PageState } from "../../util/ChangeNotifier";
import { type EventBus, GetRewardNovelEvent, SetNovelPriceEvent, type Subscription } from "../../util/HosEventBusUtils";
import { debugLog } from "../../util/log";

export interface NovelHomeDeps {
  /** The novel reward video; true when it was shown. */
  readonly showRewardVideoAd: (userId: string) => Promise<boolean>;
  readonly userId: () => string;
  readonly bus: Pick<EventBus, "on">;
}

/** State of the "小说" tab: the kit's novel view, its reward videos and their outcome handed back to it. */
export class NovelHomePageState extends PageState<NothingShown> {
  readonly controller = new ProVideoController();
  private subscriptions: Subscription[] = [];

  readonly homeListener = {
    onItemClick: (story: NovelStory): void => debugLog("novel opened", story.id),
  };

  readonly unlockFlowListener = {
    unlockFlowStart: (args: unknown): void => {
      const story = NovelStory.fromJson(args);
      debugLog("novel unlock", story.id, story.index);
    },
    unlockFlowEnd: (): void => undefined,
    showCustomAd: (): Promise<void> => this.showCustomAd(),
  };

  constructor(private readonly deps: NovelHomeDeps) {
    super();
    this.controller.novelStoryHomeListener = this.homeListener;
    this.controller.unlockFlowListener = this.unlockFlowListener;
  }

  protected snapshot(): NothingShown {
    return NOTHING_SHOWN;
  }

  initState(): void {
    this.subscriptions = [
      this.deps.bus.on(SetNovelPriceEvent, (event) => this.controller.setCustomAdOnShow(event.price)),
      this.deps.bus.on(GetRewardNovelEvent, (event) => this.controller.setCustomAdOnReward(event.rewarded)),
    ];
  }

  /**
   * The reader asks for a reward video. One that cannot be shown never reaches the ad events, so the reader
   * is told "no reward" here; otherwise it would wait for ever.
   */
  private async showCustomAd(): Promise<void> {
    let shown = false;
    try {
      shown = (await this.deps.showRewardVideoAd(this.deps.userId())) === true;
    } catch (error) {
      debugLog("novel video failed", error);
    }
    if (!shown && !this.disposed) this.controller.setCustomAdOnReward(false);
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    super.dispose();
  }
}
