import type { PermissionStatus } from "../../platform/media";
import type { RawAnswer } from "../../service/api";
import type { InviteCodeEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

export const InviteCodeTexts = {
  copied: "复制成功",
  copyFailed: "复制失败，暂无推广链接",
  settingsUnavailable: "请前往系统设置，为本应用开启存储权限",
} as const;

export interface InviteCodeDeps {
  /** The "share" call; rejects when the request fails. */
  readonly getInviteCode: () => Promise<RawAnswer<InviteCodeEntity>>;
  /** Puts the text on the clipboard; answers whether it got there. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly showToast: (text: string) => void;
  readonly storageStatus: () => Promise<PermissionStatus>;
  /** The system's permission prompt. */
  readonly requestStorage: () => Promise<PermissionStatus>;
  /** The "存储权限说明" dialog; true on "允许". */
  readonly askStorageRationale: () => Promise<boolean>;
  /** The "权限被拒绝" dialog; true on "去设置". */
  readonly askOpenSettings: () => Promise<boolean>;
  /** Opens the app's page in the system settings; false where the platform cannot. */
  readonly openAppSettings: () => Promise<boolean>;
  readonly saveImage: (url: string) => Promise<void>;
}

export interface InviteCodeSnapshot {
  readonly posterUrl: string | undefined;
  readonly shareUrl: string | undefined;
  /** The poster never arrived: the page offers a retry. */
  readonly loadFailed?: boolean;
}

/** State of the poster page: the server's poster and link, saving the poster and copying the link. */
export class InviteCodePageState extends PageState<InviteCodeSnapshot> {
  #view: InviteCodeSnapshot = { posterUrl: undefined, shareUrl: undefined };
  #saving = false;
  readonly #deps: InviteCodeDeps;

  constructor(deps: InviteCodeDeps) {
    super();
    this.#deps = deps;
  }

  protected snapshot(): InviteCodeSnapshot {
    return this.#view;
  }

  /** After the first frame: the poster and link; a failed or refused call leaves the page as it was. */
  initState(): Promise<void> {
    return this.load();
  }

  /** The first load, and the retry state's tap. */
  async load(): Promise<void> {
    let loaded = false;
    try {
      const answer = await this.#deps.getInviteCode();
      if (this.disposed) return;
      if (answer.ok && answer.value) {
        loaded = true;
        this.#view = { posterUrl: answer.value.shareimg, shareUrl: answer.value.shareurl };
        this.notifyListeners();
      }
    } catch (error) {
      debugLog("invite code load failed", error);
    }
    if (!loaded && !this.disposed && this.#view.posterUrl === undefined && !this.#view.loadFailed) {
      this.#view = { ...this.#view, loadFailed: true };
      this.notifyListeners();
    }
  }

  /** "复制推广链接": "复制成功" only when a link was there and reached the clipboard. */
  async copyLink(): Promise<void> {
    const link = this.#view.shareUrl ?? "";
    const copied = link !== "" && (await this.#deps.copyText(link));
    this.#deps.showToast(copied ? InviteCodeTexts.copied : InviteCodeTexts.copyFailed);
  }

  /** "保存图片": asks for the storage permission first where it is missing. */
  async savePoster(): Promise<void> {
    const url = this.#view.posterUrl;
    if (url === undefined || this.#saving) return;
    this.#saving = true;
    try {
      if ((await this.#deps.storageStatus()) === "granted") {
        await this.#deps.saveImage(url);
        return;
      }
      if (!(await this.#deps.askStorageRationale())) return;
      if ((await this.#deps.requestStorage()) === "granted") {
        await this.#deps.saveImage(url);
        return;
      }
      if ((await this.#deps.askOpenSettings()) && !(await this.#deps.openAppSettings())) {
        this.#deps.showToast(InviteCodeTexts.settingsUnavailable);
      }
    } finally {
      this.#saving = false;
    }
  }
}
