/*
 * Lets the page speak to the content kit simulator in a browser through the same contract as the
 * native plugin. Calls go in through async methods that hand their options to the simulator and
 * wrap its result; a view's calls and touches come back through callbacks set in the constructor
 * and leave as plugin events. The class keeps no view or account state itself, as that belongs to
 * the shared simulator. A view has to be created first, because later calls name it by the id
 * `createView` answered.
 */
import { WebPlugin } from "@capacitor/core";
import { installDebugHandles } from "../../debugHandles";
import { contentKitSimulator } from "../../simulator/content/ContentKitSimulator";
import { gromoreAdsSimulator } from "../gromore/web";
import {
  type AdContentPlugin,
  type AllDramaOptions,
  type CategoryDramaOptions,
  type ContentAnswer,
  type ContentInitOptions,
  type ContentLoginOptions,
  type ContentSignOptions,
  type CreateViewOptions,
  type EpisodesStatusOptions,
  type PageOptions,
  type RouteTouchOptions,
  type SearchDramaOptions,
  type TheaterPageOptions,
  type UpdateViewOptions,
  VIEW_CALL_EVENT,
  VIEW_TOUCH_EVENT,
  type ViewCallOptions,
  type ViewIdOptions,
} from "./definitions";

/** The browser host: the content kit simulator answers the channel and hosts the views. */
export class AdContentWeb extends WebPlugin implements AdContentPlugin {
  private readonly kit = contentKitSimulator;

  constructor() {
    super();
    // No retain flag is passed, so `notifyListeners` drops an event that has no listener yet; the
    // app must attach its listeners before it creates a view.
    this.kit.onViewCall((call) => this.notifyListeners(VIEW_CALL_EVENT, call));
    this.kit.onViewTouch((touch) => this.notifyListeners(VIEW_TOUCH_EVENT, touch));
    // The kit's own reward videos are the ad simulator's full-screen ads, as both kits share one screen.
    this.kit.setOwnRewardVideo(() => gromoreAdsSimulator.showContentKitReward());
  }

  async init(options: ContentInitOptions): Promise<ContentAnswer> {
    // Because the method is async, a throw in the simulator reaches the caller as a rejected
    // promise, as in the calls below.
    return { value: this.kit.init(options) };
  }
  async getSignString(options: ContentSignOptions): Promise<ContentAnswer> {
    // The await has to happen before wrapping: an async method resolves the object it returns, not
    // a promise nested under `value`.
    return { value: await this.kit.getSignString(options) };
  }
  async login(options: ContentLoginOptions): Promise<ContentAnswer> {
    return { value: this.kit.login(options) };
  }
  async logout(): Promise<ContentAnswer> {
    return { value: this.kit.logout() };
  }
  async requestAllDrama(options: AllDramaOptions): Promise<ContentAnswer> {
    return { value: this.kit.requestAllDrama(options) };
  }
  async requestAllDramaByRecommend(options: PageOptions): Promise<ContentAnswer> {
    return { value: this.kit.requestAllDramaByRecommend(options) };
  }
  async requestDramaCategoryList(): Promise<ContentAnswer> {
    return { value: this.kit.requestDramaCategoryList() };
  }
  async requestDramaByCategory(options: CategoryDramaOptions): Promise<ContentAnswer> {
    return { value: this.kit.requestDramaByCategory(options) };
  }
  async getFavorList(options: PageOptions): Promise<ContentAnswer> {
    return { value: this.kit.getFavorList(options) };
  }
  async getDramaHistory(options: PageOptions): Promise<ContentAnswer> {
    return { value: this.kit.getDramaHistory(options) };
  }
  async clearDramaHistory(): Promise<ContentAnswer> {
    return { value: this.kit.clearDramaHistory() };
  }
  async searchDrama(options: SearchDramaOptions): Promise<ContentAnswer> {
    return { value: this.kit.searchDrama(options) };
  }
  async getEpisodesStatus(options: EpisodesStatusOptions): Promise<ContentAnswer> {
    return { value: this.kit.getEpisodesStatus(options) };
  }
  async showTheaterPage(options: TheaterPageOptions): Promise<ContentAnswer> {
    return { value: this.kit.showTheaterPage(options) };
  }
  async createView(options: CreateViewOptions): Promise<{ id: number }> {
    return { id: this.kit.createView(options) };
  }
  async updateView(options: UpdateViewOptions): Promise<void> {
    // The view type is not passed on, so the id alone must tell views apart, even across the two
    // types; `destroyView` relies on the same.
    this.kit.updateView(options.id, options.rect);
  }
  /** The browser has already routed the touch; the simulator checks the app's answer against that. */
  async routeTouch(options: RouteTouchOptions): Promise<void> {
    this.kit.routeTouch(options);
  }
  async destroyView(options: ViewIdOptions): Promise<void> {
    this.kit.destroyView(options.id);
  }
  async invokeView(options: ViewCallOptions): Promise<ContentAnswer> {
    return { value: this.kit.invokeView(options) };
  }
}

let plugin: AdContentWeb | undefined;

/** The one browser plugin of the run (the simulator is one kit, so its views report to one place). */
export function contentKitPlugin(): AdContentWeb {
  // A second instance would register its callbacks on the same simulator again, so creation
  // happens once, on the first call.
  plugin ??= new AdContentWeb();
  return plugin;
}

// Runs when the module loads, before any plugin instance exists, and exposes the simulator itself
// rather than the plugin.
installDebugHandles({ __contentKit: contentKitSimulator });
