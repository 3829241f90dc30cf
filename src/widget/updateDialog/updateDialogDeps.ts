import { AppUtil } from "../../platform/device";
import { files } from "../../platform/files";
import { getVersion } from "../../service/api";
import { HttpUtil } from "../../service/http/HttpUtil";
import type { DownloadDeps, VersionCheckDeps } from "../../service/versionCheck";
import { Toast } from "../../ui/Toast";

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
