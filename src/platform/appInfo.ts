/** The installed package's version and the device information sent with requests: what start-up needs. */
import { buildVersion } from "../config";
import { debugLog } from "../util/log";
import { isNativeHost } from "./host";

/** The installed package's version. */
export const AppUtil = {
  /** Dotted version name; the build's version until `init()` has read the package's. */
  appVersion: buildVersion,

  /** Reads the package version: the installed package's on Android, the build's in the browser. */
  async init(): Promise<void> {
    AppUtil.appVersion = await readPackageVersion();
  },
};

async function readPackageVersion(): Promise<string> {
  if (!isNativeHost()) return buildVersion;
  try {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return info.version || buildVersion;
  } catch (error) {
    debugLog("package version unavailable", error);
    return buildVersion;
  }
}

/** Sent as the "deviceInfo" request header: created empty and never filled. */
export const DeviceInfoUtil = {
  deviceInfo: {} as Record<string, string>,
};
