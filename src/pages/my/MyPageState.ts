import { nullFieldsOf } from "../../service/api";
import type { MyEntity } from "../../service/json/entities";
import type { NavigatorUtils } from "../../ui/NavigatorUtils";
import type { RouteArgsOf, RoutePath } from "../../ui/RouteParams";
import { PageState } from "../../util/ChangeNotifier";
import { BusText, type EventBus, type Subscription } from "../../util/HosEventBusUtils";
import { debugLog } from "../../util/log";

/** The nickname the server sends when the request carries no valid login. */
export const SIGNED_OUT_NICKNAME = "点击登录";
export const MULTI_DEVICE_TEXT = "检测到多设备登录，请重新登录";
/** The other-device path waits this long before the login page, so its toast is read first. */
export const MULTI_DEVICE_DELAY_MS = 1000;

export interface MyPageDeps {
  /** The profile; `did` only on the full page; `showLoading` false for reloads the user did not ask for. */
  getPersonalInfo(did: string | undefined, showLoading: boolean): Promise<MyEntity | undefined>;
  /** The device-id rule. */
  getDeviceId(): Promise<string>;
  readonly navigator: Pick<typeof NavigatorUtils, "push" | "replaceAll">;
  readonly bus: Pick<EventBus, "on">;
  showToast(text: string): void;
  /** The content kit's sign-out; not waited for. */
  contentLogout(): void;
  /** Writes "" to the stored token, user id, phone number and user name. */
  clearLogin(): void;
  stopHeartbeat(): void;
  showUpdateDialog(): void;
}

export interface MyPageSnapshot {
  readonly thumb: string;
  readonly username: string;
  /** Each figure is undefined when the server sent it as null: not known, drawn as the placeholder. */
  readonly money: number | undefined;
  readonly gold: number | undefined;
  readonly goldY: number | undefined;
  readonly teamNums: string | undefined;
  readonly teamTodayGold: string | undefined;
  readonly teamSumGold: string | undefined;
  readonly tips: string;
  readonly team: number;
  readonly didflag: number;
  /** The profile never arrived: the page offers a retry in place of its figures. */
  readonly loadFailed?: boolean;
  /** A profile has arrived; until then the figures are placeholders, not zeros. */
  readonly loaded: boolean;
}

const INITIAL: MyPageSnapshot = {
  thumb: "",
  username: "",
  money: 0,
  gold: 0,
  goldY: 0,
  teamNums: "0",
  teamTodayGold: "0",
  teamSumGold: "0",
  tips: "",
  team: 0,
  didflag: 0,
  loaded: false,
};

function snapshotOf(entity: MyEntity): MyPageSnapshot {
  const nulls = nullFieldsOf(entity);
  // An absent figure is the page's default; one sent as null is not known. One that cannot be shown (not
  // finite, too long) stays as it came: the page draws the placeholder for it.
  const figure = <V>(key: keyof MyEntity, value: V | undefined, absent: V): V | undefined =>
    nulls.has(key) ? undefined : (value ?? absent);
  return {
    thumb: entity.thumb ?? "",
    username: entity.username ?? "",
    money: figure("money", entity.money, 0),
    gold: figure("gold", entity.gold, 0),
    goldY: figure("gold_y", entity.gold_y, 0),
    teamNums: figure("team_nums", entity.team_nums, "0"),
    teamTodayGold: figure("team_today_gold", entity.team_today_gold, "0"),
    teamSumGold: figure("team_sum_gold", entity.team_sum_gold, "0"),
    tips: entity.tips ?? "",
    team: entity.team ?? 0,
    didflag: entity.didflag ?? 0,
    loaded: true,
  };
}

export interface MyPageProps {
  readonly isHiddenShort: boolean;
  /** `MyPagejb`: no wallet, no device id, no bus, no content-kit sign-out on the nickname. */
  readonly reduced?: boolean;
}

/** The "我的" tab of either tab set: the profile, its reloads and every entry of the page. */
export class MyPageState extends PageState<MyPageSnapshot> {
  private view: MyPageSnapshot = INITIAL;
  private loaded = false;
  private withdrawing = false;
  private lastLoad = 0;
  private subscription: Subscription | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly props: MyPageProps,
    private readonly deps: MyPageDeps,
  ) {
    super();
  }

  protected snapshot(): MyPageSnapshot {
    return this.view;
  }

  get isHiddenShort(): boolean {
    return this.props.isHiddenShort;
  }

  get isSignedOut(): boolean {
    return this.view.username === SIGNED_OUT_NICKNAME;
  }

  async initState(): Promise<void> {
    if (!this.props.reduced) {
      // Reward claims, the turntable and the sign-in ask for a reload; it runs without the overlay, which
      // would wipe the toast that came with the event.
      this.subscription = this.deps.bus.on(BusText.myDataChanged, () => void this.load(false));
    }
    await this.load(true);
  }

  /** Loads the profile; a failed load keeps what is shown. Pull-to-refresh runs it too. */
  async load(showLoading = true): Promise<void> {
    const request = ++this.lastLoad;
    const did = this.props.reduced ? undefined : await this.deviceId();
    if (this.disposed) return;
    const entity = await this.deps.getPersonalInfo(did, showLoading);
    // An answer overtaken by a later load (a bus reload over a pull) would put older figures back.
    if (this.disposed || request !== this.lastLoad) return;
    if (!entity) {
      if (!this.loaded && !this.view.loadFailed) {
        this.view = { ...this.view, loadFailed: true };
        this.notifyListeners();
      }
      return;
    }
    this.loaded = true;
    this.view = snapshotOf(entity);
    this.notifyListeners();
  }

  /** The page can be seen again: a quiet reload, unless the withdrawal path is about to make its own. */
  onShownAgain(): void {
    if (this.withdrawing || this.disposed) return;
    void this.load(false);
  }

  private async deviceId(): Promise<string> {
    try {
      return await this.deps.getDeviceId();
    } catch (error) {
      debugLog("no device id", error);
      return "";
    }
  }

  /** The nickname: only the signed-out one reacts, by opening the login page. */
  tapNickname(): void {
    if (!this.isSignedOut) return;
    if (!this.props.reduced) this.deps.contentLogout();
    this.openLogin();
  }

  openSettings(): void {
    void this.deps.navigator.push("/setting/settingPage", { isHiddenShort: this.isHiddenShort });
  }

  /** The "去提现" pill and "申请提现"; a second tap while the first is under way is ignored. */
  async withdraw(): Promise<void> {
    if (this.withdrawing || this.timers.size > 0) return;
    this.withdrawing = true;
    try {
      await this.openWithdrawal();
    } finally {
      this.withdrawing = false;
    }
  }

  private async openWithdrawal(): Promise<void> {
    if (!this.loaded) {
      // No profile yet (didflag still 0): that says nothing about other devices, so ask again first.
      await this.load(true);
      if (!this.loaded) return;
    }
    if (this.isSignedOut) {
      this.deps.contentLogout();
      this.openLogin();
      return;
    }
    if (this.view.didflag === 2) {
      await this.deps.navigator.push("/my/withDrawPage");
      await this.load(true);
      return;
    }
    this.deps.showToast(MULTI_DEVICE_TEXT);
    this.deps.contentLogout();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.openLogin();
    }, MULTI_DEVICE_DELAY_MS);
    this.timers.add(timer);
  }

  logout(): void {
    this.deps.clearLogin();
    this.deps.contentLogout();
    this.deps.stopHeartbeat();
    this.openLogin();
  }

  openBalance(): void {
    void this.deps.navigator.push("/my/balance", { balance: this.view.money ?? 0 });
  }

  /** An entry that only opens its route. */
  open<P extends RoutePath>(path: P, ...args: RouteArgsOf<P>): void {
    void this.deps.navigator.push(path, ...args);
  }

  openAgreement(type: 0 | 1): void {
    void this.deps.navigator.push("/setting/userAgreement", { type });
  }

  openInvite(): void {
    void this.deps.navigator.push("/my/myInvitePage", { isHiddenShort: this.isHiddenShort });
  }

  showUpdate(): void {
    this.deps.showUpdateDialog();
  }

  private openLogin(): void {
    // The login page replaces the whole stack: nothing signed-in may stay under it.
    this.deps.navigator.replaceAll("/login", { isHiddenShort: this.isHiddenShort });
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
