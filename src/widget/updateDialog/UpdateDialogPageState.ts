import { downloadApp, getAppVersionInfo, type VersionInfo } from "../../service/versionCheck";
import { PageState } from "../../util/ChangeNotifier";
import type { UpdateDeps } from "./updateDialogDeps";

/** The dialog's states: checking (only the logo), up to date, update available, downloading. */
export const UpdateStatus = { checking: 0, upToDate: 1, available: 2, downloading: 3 } as const;
export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

export interface UpdateDialogSnapshot {
  readonly status: UpdateStatus;
  readonly received: number;
  readonly total: number;
}

/** State of the update dialog. The download outlives the dialog: closing it does not stop the install. */
export class UpdateDialogPageState extends PageState<UpdateDialogSnapshot> {
  #status: UpdateStatus = UpdateStatus.checking;
  #info: VersionInfo | undefined = undefined;
  #received = 0;
  #total = 0;
  #downloading: Promise<boolean> | undefined;
  readonly #deps: UpdateDeps;

  constructor(deps: UpdateDeps) {
    super();
    this.#deps = deps;
  }

  protected snapshot(): UpdateDialogSnapshot {
    return { status: this.#status, received: this.#received, total: this.#total };
  }

  /** After the first frame: check again; a failed check leaves only the logo. */
  async initState(): Promise<void> {
    const result = await getAppVersionInfo(this.#deps);
    if (!result || this.#status !== UpdateStatus.checking) return;
    this.#info = result.info;
    this.#status = result.update ? UpdateStatus.available : UpdateStatus.upToDate;
    this.notifyListeners();
  }

  /** "立即更新": download with progress, then hand the package to the installer. A second tap does nothing. */
  downloadApp(): Promise<boolean> {
    if (this.#downloading) return this.#downloading;
    this.#status = UpdateStatus.downloading;
    this.notifyListeners();
    this.#downloading = downloadApp(
      this.#info?.url ?? "",
      (received, total) => {
        this.#received = received;
        this.#total = total;
        this.notifyListeners();
      },
      this.#deps,
    );
    return this.#downloading;
  }
}
