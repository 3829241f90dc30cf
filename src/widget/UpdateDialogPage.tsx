import type { ReactElement } from "react";
import { AppUtil } from "../platform/device";
import { files } from "../platform/files";
import { getVersion } from "../service/api";
import { HttpUtil } from "../service/http/HttpUtil";
import {
  type DownloadDeps,
  downloadApp,
  getAppVersionInfo,
  type VersionCheckDeps,
  type VersionInfo,
} from "../service/versionCheck";
import { dh, dw, sp } from "../ui/design";
import { Toast } from "../ui/Toast";
import { usePageState } from "../ui/usePageState";
import { PageState } from "../util/ChangeNotifier";
import { guard } from "../util/handleError";
import { DownloadProgressIndicator } from "./DownloadProgressIndicator";
import { showDialog } from "./dialogs";

/** The dialog's states: checking (only the logo), up to date, update available, downloading. */
export const UpdateStatus = { checking: 0, upToDate: 1, available: 2, downloading: 3 } as const;
export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

export type UpdateDeps = VersionCheckDeps & DownloadDeps;

/** Shown when the system's installer did not take the downloaded package. */
export const INSTALL_REFUSED = "无法安装更新，请在系统设置中允许本应用“安装未知应用”后重试";

/** The app's own version check and download: the server's version answer, the files layer, the installer. */
export function defaultUpdateDeps(): UpdateDeps {
  return {
    requestVersion: () => getVersion(),
    installedVersion: () => AppUtil.appVersion,
    temporaryDirectory: () => files.temporaryDirectory(),
    createDirectory: (path) => files.mkdir(path),
    download: (url, savePath, onProgress) => HttpUtil.download(url, savePath, onProgress),
    installPackage: (path) => files.installPackage(path),
    reportInstallRefused: () => Toast.show(INSTALL_REFUSED),
  };
}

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

const pageStyle = {
  width: "100%",
  height: "100%",
  boxSizing: "border-box",
  padding: dw(10),
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  backgroundImage: "url(assets/tab/splash_background.png)",
  backgroundSize: "cover",
  backgroundPosition: "center",
  backgroundColor: "#FFFFFF",
  borderRadius: dw(12),
  overflow: "hidden",
} as const;

/** The update dialog's page: logo, then the state's content. */
export function UpdateDialogPage({ deps }: { readonly deps?: UpdateDeps }): ReactElement {
  const state = usePageState(() => new UpdateDialogPageState(deps ?? defaultUpdateDeps()));
  const view = state.getSnapshot();
  const medium = { fontSize: sp(16), fontWeight: 500, margin: 0, color: "#14181A" } as const;
  return (
    <div style={pageStyle}>
      <div style={{ height: dh(30), flexShrink: 0 }} />
      <img src="assets/my/app_big_logo.png" alt="Tavenli" style={{ width: dw(111), height: dw(119), flexShrink: 0 }} />
      <div style={{ height: dh(20), flexShrink: 0 }} />
      {view.status === UpdateStatus.upToDate && (
        <>
          <div style={{ height: dh(40) }} />
          <p style={medium}>当前已是最新版本</p>
        </>
      )}
      {view.status === UpdateStatus.available && (
        <>
          <p style={medium}>发现新版本</p>
          <div style={{ height: dh(20) }} />
          <p style={{ margin: 0, fontSize: sp(14), color: "#999999" }}>优化功能，提升体验度</p>
          <div style={{ height: dh(20) }} />
          <button
            type="button"
            onClick={() => guard(state.downloadApp())}
            style={{
              width: dw(200),
              padding: `${dh(15)} 0`,
              border: 0,
              borderRadius: dw(30),
              background: "#FE7835",
              color: "#FFFFFF",
              fontSize: sp(16),
              cursor: "pointer",
            }}
          >
            立即更新
          </button>
        </>
      )}
      {view.status === UpdateStatus.downloading && (
        <>
          <img src="assets/my/downing.gif" alt="正在下载" style={{ width: dw(60), height: dw(60) }} />
          <div style={{ height: dh(20) }} />
          {view.total !== 0 && (
            <div style={{ width: "100%", padding: `0 ${dw(20)}`, boxSizing: "border-box" }}>
              <DownloadProgressIndicator received={view.received} total={view.total} />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** The dialog in its centred 295 × 358 box; a tap outside closes it (a running download goes on). */
export function showUpdateDialog(deps: UpdateDeps = defaultUpdateDeps()): Promise<unknown> {
  return showDialog(
    () => (
      <div style={{ width: dw(295), height: dh(358) }}>
        <UpdateDialogPage deps={deps} />
      </div>
    ),
    { barrierDismissible: true, label: "版本更新" },
  );
}

/** The opening pages' check: when the server offers a newer version, show the update dialog. */
export async function checkVersionAndOffer(deps: UpdateDeps = defaultUpdateDeps()): Promise<void> {
  const result = await getAppVersionInfo(deps);
  if (result?.update) await showUpdateDialog(deps);
}
