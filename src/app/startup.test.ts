/*
 * Checks the start-up sequence, the review-mode switch and the display settings without a device
 * or a server. Each function under test takes its outside steps as arguments, so the tests pass
 * fakes that record their calls and compare the record with the expected order. The sequence tests
 * build their fakes from a small scenario and put the expected list together from shared pieces.
 * Failing fakes show which errors are tolerated, and promises held open show which steps are
 * waited for.
 */
import { describe, expect, it } from "vitest";
import { initGameAbout } from "./deviceSetup";
import { getIsHiddenShort, runStartup, type StartupSteps } from "./startup";

/**
 * Every field is optional: an empty scenario is a first run in normal mode, without a token and
 * with no failing step.
 */
interface Scenario {
  isNotFirst?: boolean;
  /** What the review-mode step yields. */
  hidden?: boolean;
  token?: string;
  /**
   * The step named here throws as soon as it is called.
   */
  failing?: keyof StartupSteps;
}

/** Fakes for every step, recording the order in which they start. */
function fakeSteps(scenario: Scenario) {
  const calls: string[] = [];
  const logs: string[] = [];
  // Wraps a name and a result into a fake step. The call is recorded before the throw, so a
  // failing step still appears in the expected lists.
  const step =
    <R>(name: keyof StartupSteps, result: R) =>
    (...args: unknown[]) => {
      // Arguments become part of the entry: `initADs` called with false is recorded as
      // "initADs(false)", while a step called without arguments leaves its bare name.
      calls.push(args.length > 0 ? `${name}(${args.map(String).join(",")})` : name);
      if (scenario.failing === name) throw new Error(`${name} broke`);
      return result;
    };
  const steps: StartupSteps = {
    initBinding: step("initBinding", undefined),
    loadPreferences: step("loadPreferences", Promise.resolve()),
    readIsNotFirst: step("readIsNotFirst", scenario.isNotFirst ?? false),
    initAppVersion: step("initAppVersion", Promise.resolve()),
    initDateFormatting: step("initDateFormatting", Promise.resolve()),
    getIsHiddenShort: step("getIsHiddenShort", Promise.resolve(scenario.hidden ?? false)),
    initADs: step("initADs", Promise.resolve()),
    initVideoCurrentIndexList: step("initVideoCurrentIndexList", Promise.resolve()),
    initGameAbout: step("initGameAbout", Promise.resolve()),
    keepScreenOn: step("keepScreenOn", Promise.resolve()),
    registerWechat: step("registerWechat", Promise.resolve(true)),
    isWechatInstalled: step("isWechatInstalled", Promise.resolve(true)),
    initHttp: step("initHttp", undefined),
    initRoutes: step("initRoutes", undefined),
    readAccessToken: step("readAccessToken", scenario.token ?? ""),
    startHeartbeat: step("startHeartbeat", undefined),
    runApp: step("runApp", undefined),
    // Log lines go to their own list, so that failure messages do not disturb the recorded order.
    log: (line) => logs.push(line),
  };
  return { steps, calls, logs };
}

/**
 * The steps made by every run. The version and the date formatting run together, but their order
 * is still fixed: each is called synchronously, in the order written, before either is awaited.
 */
const HEAD = [
  "initBinding",
  "loadPreferences",
  "readIsNotFirst",
  "initAppVersion",
  "initDateFormatting",
  "getIsHiddenShort",
];
/**
 * Follows `initADs` when `isNotFirst` is true; that call is written out in the rows because its
 * argument depends on the mode.
 */
const CONSENTED = ["initVideoCurrentIndexList", "initGameAbout", "keepScreenOn"];
const WECHAT = ["registerWechat", "isWechatInstalled"];
/**
 * The token is read in every run; only a non-empty one adds `startHeartbeat` after this piece.
 */
const TAIL = ["initHttp", "initRoutes", "readAccessToken"];

describe("runStartup", () => {
  it.each<[string, Scenario, string[]]>([
    [
      "a first run starts no kit, no display settings and no wake lock",
      {},
      [...HEAD, ...WECHAT, ...TAIL, "runApp(false)"],
    ],
    [
      "a consenting run starts the ads, then the rest of step 6",
      { isNotFirst: true },
      [...HEAD, "initADs(false)", ...CONSENTED, ...WECHAT, ...TAIL, "runApp(false)"],
    ],
    [
      "review mode makes no WeChat call at all",
      { isNotFirst: true, hidden: true },
      [...HEAD, "initADs(true)", ...CONSENTED, ...TAIL, "runApp(true)"],
    ],
    [
      "a stored token starts the heartbeat before the first page",
      { token: "t0k" },
      [...HEAD, ...WECHAT, ...TAIL, "startHeartbeat", "runApp(false)"],
    ],
    [
      "a failing review-mode request starts the app normally",
      { isNotFirst: true, failing: "getIsHiddenShort" },
      [...HEAD, "initADs(false)", ...CONSENTED, ...WECHAT, ...TAIL, "runApp(false)"],
    ],
    [
      "a failing ad kit does not keep the app from its first page",
      { isNotFirst: true, failing: "initADs" },
      [...HEAD, "initADs(false)", ...CONSENTED, ...WECHAT, ...TAIL, "runApp(false)"],
    ],
    [
      "a store that cannot be read still leads to the first page",
      { failing: "loadPreferences" },
      [...HEAD, ...WECHAT, ...TAIL, "runApp(false)"],
    ],
    [
      "a failing WeChat registration skips only the installed question",
      { failing: "registerWechat" },
      [...HEAD, "registerWechat", ...TAIL, "runApp(false)"],
    ],
  ])("%s", async (_name, scenario, expected) => {
    const { steps, calls } = fakeSteps(scenario);
    await runStartup(steps);
    // The whole list is compared, so a step that should have been skipped fails the row just as a
    // missing one does.
    expect(calls).toEqual(expected);
  });

  it("waits for the ad kit before going on, but not for the list reset or the display settings", async () => {
    const { steps, calls } = fakeSteps({ isNotFirst: true });
    // Assigned only when the sequence calls `initADs`, hence the definite assignment mark; it must
    // not be called before that.
    let finishAds!: () => void;
    // The replacements bypass `step` and record themselves, so the entry is the bare name without
    // the mode.
    steps.initADs = () => {
      calls.push("initADs");
      return new Promise<void>((resolve) => {
        finishAds = resolve;
      });
    };
    steps.initGameAbout = () => {
      calls.push("initGameAbout");
      return new Promise<void>(() => undefined); // never settles
    };
    const run = runStartup(steps);
    await Promise.resolve();
    // `setImmediate` fires after the pending promise callbacks have run, so by now the sequence
    // has gone as far as it can without the ad kit.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls.at(-1)).toBe("initADs");
    finishAds();
    // Resolves although the display settings stay pending; if they were awaited, the test would
    // time out here.
    await run;
    expect(calls.at(-1)).toBe("runApp(false)");
  });

  it("logs whether WeChat is installed", async () => {
    const { steps, logs } = fakeSteps({});
    steps.isWechatInstalled = async () => false;
    await runStartup(steps);
    // The line is built from the answer compared with true, so it ends in the word "false".
    expect(logs).toContain("is installed false");
  });
});

describe("getIsHiddenShort", () => {
  // Each row gives the reply to the request, or an error to be thrown in its place, and the
  // expected switch. The comparison is exact: "1.2.3 " differs from "1.2.3" by its blank, and
  // nothing is trimmed or parsed as JSON.
  it.each<[string, { status: number; body: unknown } | Error, boolean]>([
    ["the exact installed version", { status: 200, body: "1.2.3" }, true],
    ["the version with a trailing blank", { status: 200, body: "1.2.3 " }, false],
    ["the version in JSON quotation marks", { status: 200, body: '"1.2.3"' }, false],
    ["another version", { status: 200, body: "1.2.4" }, false],
    ["an empty answer", { status: 200, body: "" }, false],
    ["a status other than 200", { status: 500, body: "1.2.3" }, false],
    ["no network", new Error("offline"), false],
  ])("%s", async (_name, reply, expected) => {
    const sent: unknown[] = [];
    const hidden = await getIsHiddenShort(async (parameters, path) => {
      sent.push(parameters, path);
      if (reply instanceof Error) throw reply;
      return reply;
    }, "1.2.3");
    expect(hidden).toBe(expected);
    // Parameters and path are pushed as a pair, so two entries also prove that a single request
    // was sent, even after a failure.
    expect(sent).toEqual([{ sd: 1 }, "/api/interface/isformal.php"]);
  });
});

describe("initGameAbout", () => {
  it("sets portrait and immersive mode, then registers the fonts' licence once", async () => {
    const calls: string[] = [];
    const licences: string[] = [];
    const steps = {
      setPortraitOnly: async () => {
        calls.push("portrait");
        // Thrown after the call is recorded: a refused portrait lock must not keep the immersive
        // mode and the licence from following.
        throw new Error("refused by the host");
      },
      setImmersiveSticky: async () => {
        calls.push("immersive");
      },
      readAssetText: async (asset: string) => {
        calls.push(asset);
        return "SIL OPEN FONT LICENSE";
      },
      addLicense: (_packages: readonly string[], text: string) => licences.push(text),
    };
    await initGameAbout(steps);
    expect(calls).toEqual(["portrait", "immersive", "assets/fonts/OFL.txt"]);
    expect(licences).toEqual(["SIL OPEN FONT LICENSE"]);
  });

  it("registers nothing when the licence asset is missing", async () => {
    const licences: string[] = [];
    await initGameAbout({
      setPortraitOnly: async () => undefined,
      setImmersiveSticky: async () => undefined,
      // Undefined is also what the real reader returns for a failed request, and the licence is
      // then skipped without an error.
      readAssetText: async () => undefined,
      addLicense: (_packages, text) => licences.push(text),
    });
    expect(licences).toEqual([]);
  });
});
