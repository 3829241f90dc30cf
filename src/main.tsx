/** The entry point: the start-up sequence with the app's real steps, guarded by `handleError`. */
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { Routes } from "./app/Routes";
import { getIsHiddenShort as askIsHiddenShort, runStartup, type StartupSteps } from "./app/startup";
import { watchReadingPreferences } from "./platform/accessibility";
import { AppUtil } from "./platform/appInfo";
import { keepScreenOn } from "./platform/appWindow";
import { installDebugHandles } from "./platform/debugHandles";
import { startLifecycle } from "./platform/lifecycle";
import { wireLog } from "./platform/plugins/wire";
import { capacitorPreferencesBackend, PrefKeys, preferences } from "./platform/preferences";
import { HttpUtil } from "./service/http/HttpUtil";
import { applyReadingSettings } from "./ui/design";
import { AppNavigatorKey } from "./ui/navigator";
import { Toast } from "./ui/Toast";
import { guard, handleError } from "./util/handleError";
import { debugLog } from "./util/log";
import { isWechatInstalled, registerWechatApp } from "./wechat/wechatRegistration";

// The user's text size and contrast wish hold from the first frame and follow the system settings.
watchReadingPreferences((settings) => applyReadingSettings(document.documentElement, settings));

// Demos and journeys in the browser open any route and read the kit traffic through these.
installDebugHandles({ __app: { navigator: AppNavigatorKey.navigatorKey }, __wire: wireLog });

function runApp(isHiddenShort: boolean): void {
  const container = document.getElementById("root");
  if (!container) return;
  Routes.preloadWayIn(
    isHiddenShort,
    preferences.getBool(PrefKeys.isNotFirst),
    preferences.getString(PrefKeys.accessToken) !== "",
  );
  createRoot(container).render(<MyApp isHiddenShort={isHiddenShort} />);
}

// The ad kits are not part of the first screen; their code loads only for a consenting user.
const adsCode = () => import("./ads/initADs");
const deviceCode = () => import("./app/deviceSetup");

const steps: StartupSteps = {
  initBinding: () => startLifecycle(),
  loadPreferences: async () => preferences.load(await capacitorPreferencesBackend()),
  readIsNotFirst: () => preferences.getBool(PrefKeys.isNotFirst),
  initAppVersion: () => AppUtil.init(),
  // Dates are written by the app's own fixed patterns (util/), which need no locale data: nothing to load. A
  // warm-up of the browser's Intl data here cost a long task on the start's critical path and served nothing.
  initDateFormatting: async () => undefined,
  getIsHiddenShort: () =>
    askIsHiddenShort((parameters, path) => HttpUtil.tempPost(parameters, path), AppUtil.appVersion),
  initADs: async (isHiddenShort) => (await adsCode()).initADs(isHiddenShort),
  initVideoCurrentIndexList: async () => (await adsCode()).initVideoCurrentIndexList(),
  initGameAbout: async () => (await deviceCode()).initDeviceDisplay(),
  keepScreenOn,
  registerWechat: () => registerWechatApp(),
  isWechatInstalled: () => isWechatInstalled(),
  initHttp: () => {
    HttpUtil.init({ toasts: Toast, debugSink: debugLog });
  },
  initRoutes: () => Routes.initRoutes(),
  readAccessToken: () => preferences.getString(PrefKeys.accessToken),
  // Only a signed-in run needs the heartbeat: its code loads then, beside the first page.
  startHeartbeat: () =>
    guard(import("./service/heartbeat").then(({ HeartbeatService }) => HeartbeatService.instance.startHeartbeat())),
  runApp,
  log: debugLog,
};

void handleError(() => runStartup(steps));
