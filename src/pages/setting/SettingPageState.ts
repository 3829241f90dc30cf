import { NOTHING_SHOWN, type NothingShown, PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

export const SettingTexts = {
  title: "账户设置",
  personalData: "个人资料",
  editAvatar: "修改头像",
  infoList: "个人信息收集清单",
  sdkList: "SDK共享清单",
  deleteAccount: "永久删除账户",
  loginFirst: "请先登录",
  confirmText: "所有数据将被清除且不可恢复",
  deleted: "成功删除",
  deleteFailed: "删除失败",
} as const;

/** The pause between the toast and the login page. */
export const TO_LOGIN_DELAY_MS = 1000;

/** The keys a deletion empties. */
export const DELETED_KEYS = ["accessToken", "userId", "phoneNumber", "userName"] as const;

export interface SettingDeps {
  readonly serverOrigin: string;
  readonly readString: (key: "accessToken" | "userId") => string;
  readonly writeString: (key: (typeof DELETED_KEYS)[number], value: string) => Promise<void>;
  /** The confirmation dialog; true only for "确认删除". */
  readonly confirmDelete: () => Promise<boolean>;
  /** The raw deletion request; `ok` when the server answered code 200. Rejects on transport failure. */
  readonly deleteUser: () => Promise<{ readonly ok: boolean }>;
  readonly showToast: (text: string) => void;
  readonly stopHeartbeat: () => void;
  /** Signs the user out of the content kit. */
  readonly contentLogout: () => Promise<unknown>;
  /** Replaces the whole navigation stack by the login page. */
  readonly toLoginPage: (isHiddenShort: boolean) => void;
  readonly openWebView: (title: string, url: string, withLogin: boolean) => void;
  /** The current avatar's address from the profile; undefined when it did not load (a toast has said why). */
  readonly currentAvatar: () => Promise<string | undefined>;
  readonly openPersonalData: () => void;
  readonly openEditAvatar: (url: string) => void;
}

/** The account settings: personal data and avatar, the two server lists and the permanent deletion of the account. */
export class SettingPageState extends PageState<NothingShown> {
  /** The login as it was when the page was created. */
  private readonly userId: string;
  private deleting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly isHiddenShort: boolean,
    private readonly deps: SettingDeps,
  ) {
    super();
    this.userId = deps.readString("userId");
  }

  protected snapshot(): NothingShown {
    return NOTHING_SHOWN;
  }

  initState(): void {}

  /** The personal-data list of the account; the server takes the login from a header, not from this address. */
  get infoUrl(): string {
    return `${this.deps.serverOrigin}/setting/?action=info&userid=${encodeURIComponent(this.userId)}`;
  }

  get sdkUrl(): string {
    return `${this.deps.serverOrigin}/setting/?action=sdk`;
  }

  openInfoList(): void {
    this.deps.openWebView(SettingTexts.infoList, this.infoUrl, true);
  }

  openSdkList(): void {
    this.deps.openWebView(SettingTexts.sdkList, this.sdkUrl, false);
  }

  private get loggedIn(): boolean {
    return this.deps.readString("accessToken") !== "" && this.deps.readString("userId") !== "";
  }

  /** "个人资料": real name and identity card, asked for before a withdrawal. */
  openPersonalData(): void {
    if (this.loggedIn) this.deps.openPersonalData();
    else this.loginFirst();
  }

  /** "修改头像", opened with the avatar the account has now. */
  async openEditAvatar(): Promise<void> {
    if (!this.loggedIn) {
      this.loginFirst();
      return;
    }
    const url = await this.deps.currentAvatar();
    if (url !== undefined && !this.disposed) this.deps.openEditAvatar(url);
  }

  private loginFirst(): void {
    this.deps.showToast(SettingTexts.loginFirst);
    this.toLoginLater();
  }

  /** "永久删除账户". */
  async deleteAccount(): Promise<void> {
    if (this.deleting || this.disposed) return;
    this.deleting = true;
    try {
      if (!this.loggedIn) {
        this.loginFirst();
        return;
      }
      if (!(await this.deps.confirmDelete()) || this.disposed) return;
      let ok = false;
      try {
        ok = (await this.deps.deleteUser()).ok;
      } catch (error) {
        debugLog("account deletion failed", error);
      }
      if (!ok) {
        this.deps.showToast(SettingTexts.deleteFailed);
        return;
      }
      // As a logout: no heartbeat with emptied credentials, no content kit session of the deleted account.
      this.deps.stopHeartbeat();
      await Promise.all(DELETED_KEYS.map((key) => this.deps.writeString(key, "")));
      this.deps.contentLogout().catch((error: unknown) => debugLog("content kit logout failed", error));
      this.deps.showToast(SettingTexts.deleted);
      this.toLoginLater();
    } finally {
      this.deleting = false;
    }
  }

  private toLoginLater(): void {
    if (this.timer !== undefined) return;
    // The login page replaces the whole stack, so this page's own disposal must not cancel the move.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.deps.toLoginPage(this.isHiddenShort);
    }, TO_LOGIN_DELAY_MS);
  }
}
