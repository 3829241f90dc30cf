/*
 * Runs the Android project checks against small projects written to temporary directories, and
 * once against the repository itself. `put` writes below the shared `root`, which `project` and
 * `plugins` point at a new directory, so one of them has to run before any other write. Failing
 * cases start from files that agree, spoil one thing and match the joined problem text. The
 * directory is removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkAndroidProject, checkAppPlugins } from "./checkAndroid";

/**
 * Passed to the check explicitly, so the temporary project needs no package.json or node_modules
 * to derive the list from.
 */
const PLUGINS = ["@capacitor/app", "@capacitor-community/file-opener"];
let root = "";

/**
 * Creates missing parent folders and overwrites an existing file, which the spoiling cases rely
 * on.
 */
function put(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A synced project in step with its configuration. */
function project(): void {
  root = mkdtempSync(join(tmpdir(), "android-check-"));
  const config = JSON.stringify({ appId: "com.tavenli.app", appName: "Tavenli", webDir: "dist" });
  put("capacitor.config.json", config);
  put("android/app/src/main/assets/capacitor.config.json", config);
  put("android/app/build.gradle", 'android {\n  defaultConfig {\n    applicationId "com.tavenli.app"\n  }\n}\n');
  put("android/app/src/main/res/values/strings.xml", '<resources><string name="app_name">Tavenli</string></resources>');
  // Identical files on both sides: the check compares names and sizes.
  for (const base of ["dist", "android/app/src/main/assets/public"]) {
    put(`${base}/index.html`, "<!doctype html><title>Tavenli</title>");
    put(`${base}/_app/main.js`, "console.log(1)");
  }
  // The check wants each plugin both in this list and as a node_modules path in the Gradle
  // settings below; the project name there plays no part.
  put("android/app/src/main/assets/capacitor.plugins.json", JSON.stringify(PLUGINS.map((pkg) => ({ pkg }))));
  put(
    "android/capacitor.settings.gradle",
    PLUGINS.map((p) => `project(':x').projectDir = new File('../node_modules/${p}/android')`).join("\n"),
  );
}

// `force` lets this pass when the directory is already gone, as after the repository test, which
// sets no `root` of its own.
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("checkAndroidProject", () => {
  it("finds nothing wrong in a synced project", () => {
    project();
    expect(checkAndroidProject(root, PLUGINS)).toEqual([]);
  });

  // Each row is a name, a step that spoils the project and the problem expected. Staleness is
  // judged by file size, so the stale copy needs text of another length: 18 characters against 14.
  it.each<[string, () => void, RegExp]>([
    ["another application id", () => put("android/app/build.gradle", 'applicationId "com.other.app"'), /applicationId/],
    [
      "a copied configuration of another app",
      () =>
        put(
          "android/app/src/main/assets/capacitor.config.json",
          JSON.stringify({ appId: "x", appName: "Tavenli", webDir: "dist" }),
        ),
      /appId "x"/,
    ],
    [
      "a build that did not land",
      () => rmSync(join(root, "android/app/src/main/assets/public/_app"), { recursive: true }),
      /not in the Android web assets: _app\/main.js/,
    ],
    ["a stale copy", () => put("dist/_app/main.js", "console.log(12345)"), /stale/],
    [
      "a plugin the Android side does not know",
      () => put("android/app/src/main/assets/capacitor.plugins.json", "[]"),
      /not listed/,
    ],
  ])("reports %s", (_name, spoil, problem) => {
    // Has to come first: it sets `root`, and the spoiling step changes the files it writes.
    project();
    spoil();
    // Matches within the joined text, so further problems may appear beside the expected one; an
    // empty plugin list reports both plugins.
    expect(checkAndroidProject(root, PLUGINS).join("\n")).toMatch(problem);
  });
});

describe("checkAppPlugins", () => {
  // The check takes the plugin's name from the `_PLUGIN` constant and finds the event's name
  // through `typeof DEMO_EVENT`. `addListener` is not expected as a Java method.
  const CONTRACT = `export const DEMO_PLUGIN = "Demo";
export const DEMO_EVENT = "demoEvent";
export interface DemoPlugin {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: typeof DEMO_EVENT, listener: () => void): Promise<Handle>;
}`;
  // Agrees with the contract as it stands; the failing rows alter one piece of this text.
  const JAVA = `@CapacitorPlugin(name = "Demo")
public class DemoPlugin extends Plugin {
    @PluginMethod
    public void open(PluginCall call) { notifyListeners("demoEvent", new JSObject()); }
    @PluginMethod
    public void close(PluginCall call) { call.resolve(); }
}`;
  // Order matters: the check compares text positions, and registration must come before
  // `super.onCreate(`.
  const ACTIVITY = "public void onCreate(Bundle b) {\n registerPlugin(DemoPlugin.class);\n super.onCreate(b);\n}";
  const DEMO = [{ java: "DemoPlugin", definitions: "src/demo/definitions.ts", requires: ["notifyListeners"] }];

  // An undefined `activity` selects the default. The default Gradle text declares webkit but not
  // core, which the undeclared library case depends on.
  function plugins(
    java: string,
    activity = ACTIVITY,
    gradle = 'implementation "androidx.webkit:webkit:1.12.1"',
  ): string[] {
    root = mkdtempSync(join(tmpdir(), "android-plugins-"));
    put("android/app/build.gradle", gradle);
    put("src/demo/definitions.ts", CONTRACT);
    put("android/app/src/main/java/com/tavenli/app/DemoPlugin.java", java);
    put("android/app/src/main/java/com/tavenli/app/MainActivity.java", activity);
    return checkAppPlugins(root, DEMO);
  }

  it("finds the repository's own plugins in step with their contracts", () => {
    // Uses the real plugin list, the check's default, with the folder above scripts as root.
    expect(checkAppPlugins(resolve(import.meta.dirname, ".."))).toEqual([]);
  });

  // The pattern /^$/ matches only an empty string, so the first row demands no problems at all.
  it.each<[string, string, string | undefined, RegExp]>([
    ["in step", JAVA, undefined, /^$/],
    ["another plugin name", JAVA.replace('"Demo"', '"Other"'), undefined, /named "Other", its contract "Demo"/],
    ["a missing method", JAVA.replace("public void close", "private void close"), undefined, /lacks the method close/],
    [
      "a method the contract lacks",
      `${JAVA}\n@PluginMethod\npublic void extra(PluginCall call) {}`,
      undefined,
      /extra/,
    ],
    ["an event never sent", JAVA.replace('"demoEvent"', '"other"'), undefined, /never sends the event "demoEvent"/],
    [
      "a registration after the bridge started",
      JAVA,
      "super.onCreate(b);\nregisterPlugin(DemoPlugin.class);",
      /register/,
    ],
    ["no registration", JAVA, "super.onCreate(b);", /register DemoPlugin/],
    [
      "a library the app module does not declare",
      `import androidx.core.view.WindowCompat;\n${JAVA}`,
      undefined,
      /imports androidx\.core\.\* but android\/app\/build\.gradle does not declare androidx\.core:core:/,
    ],
  ])("%s", (_case, java, activity, expected) => {
    expect(plugins(java, activity).join("\n")).toMatch(expected);
  });
});
