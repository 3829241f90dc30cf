/**
 * The start-up sequence, in its fixed order. Every step is passed in, so a test runs the sequence with
 * fakes and checks the order; `main.tsx` passes the real ones.
 */
import { guard } from "../util/handleError";
import { debugLog } from "../util/log";

export interface StartupSteps {
  /** 1. The app's binding to the platform (lifecycle, back button). */
  initBinding(): void | Promise<void>;
  /** 2. Loads the preferences store. */
  loadPreferences(): Promise<void>;
  /** 3. The stored "isNotFirst". */
  readIsNotFirst(): boolean;
  /** 4. Run together: the package version ... */
  initAppVersion(): Promise<void>;
  /** ... and the date formatter's locale data. */
  initDateFormatting(): Promise<void>;
  /** 5. The review-mode switch; never rejects (a failure means false). */
  getIsHiddenShort(): Promise<boolean>;
  /** 6.1 Ad event handler, ad kit, then content kit. */
  initADs(isHiddenShort: boolean): Promise<unknown>;
  /** 6.2 Resets "videoCurrentIndexList"; not waited for. */
  initVideoCurrentIndexList(): Promise<void>;
  /** 6.3 Display settings of the app and the game; not waited for. */
  initGameAbout(): Promise<void>;
  /** 6.4 The wake lock, for the rest of the run. */
  keepScreenOn(): Promise<void>;
  /** 7. Registration with the WeChat kit, then whether WeChat is installed. */
  registerWechat(): Promise<unknown>;
  isWechatInstalled(): Promise<boolean>;
  /** 8. Interceptors and time-outs of the HTTP client. */
  initHttp(): void | Promise<void>;
  /** 9. The route table. */
  initRoutes(): void | Promise<void>;
  /** 10. The stored "accessToken" and the heartbeat. */
  readAccessToken(): string;
  startHeartbeat(): void;
  /** 11. The root application. */
  runApp(isHiddenShort: boolean): void;
  /** Debug lines. */
  log(line: string): void;
}

export interface StartupResult {
  readonly isNotFirst: boolean;
  readonly isHiddenShort: boolean;
}

/**
 * Runs the sequence. Kit and device steps that fail are logged and skipped: a kit that misbehaves must
 * not keep the app from reaching its first page.
 */
export async function runStartup(steps: StartupSteps): Promise<StartupResult> {
  const tolerate = async (name: string, step: () => unknown): Promise<void> => {
    try {
      await step();
    } catch (error) {
      steps.log(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  await steps.initBinding();
  // A store that cannot be read leaves a memory-only one: the app still starts, as on a first run.
  await tolerate("preferences", () => steps.loadPreferences());
  const isNotFirst = steps.readIsNotFirst();
  await Promise.all([
    tolerate("app version", () => steps.initAppVersion()),
    tolerate("date formatting", () => steps.initDateFormatting()),
  ]);
  let isHiddenShort = false;
  await tolerate("review mode", async () => {
    isHiddenShort = (await steps.getIsHiddenShort()) === true;
  });

  if (isNotFirst) {
    await tolerate("initADs", () => steps.initADs(isHiddenShort));
    guard(steps.initVideoCurrentIndexList());
    guard(steps.initGameAbout());
    await tolerate("keep screen on", () => steps.keepScreenOn());
  }

  if (!isHiddenShort) {
    await tolerate("WeChat", async () => {
      await steps.registerWechat();
      steps.log(`is installed ${(await steps.isWechatInstalled()) === true}`);
    });
  }

  await steps.initHttp();
  await steps.initRoutes();
  if (steps.readAccessToken() !== "") {
    await tolerate("heartbeat", () => steps.startHeartbeat());
  }
  steps.runApp(isHiddenShort);
  return { isNotFirst, isHiddenShort };
}

/** A raw POST as the review-mode switch needs it: the status and the body as text. */
export type RawPost = (parameters: { readonly sd: number }, path: string) => Promise<{ status: number; body: unknown }>;

export const REVIEW_MODE_PATH = "/api/interface/isformal.php";

/**
 * The review-mode switch: true only when the server answers exactly the installed version. Any failure
 * (no network, a status other than 200) lets the app start normally.
 */
export async function getIsHiddenShort(tempPost: RawPost, appVersion: string): Promise<boolean> {
  try {
    const { status, body } = await tempPost({ sd: 1 }, REVIEW_MODE_PATH);
    if (status !== 200) return false;
    return bodyText(body) === appVersion;
  } catch (error) {
    debugLog("review-mode request failed", error);
    return false;
  }
}

function bodyText(body: unknown): string | undefined {
  if (typeof body === "string") return body;
  if (typeof body === "number") return String(body);
  return undefined;
}
