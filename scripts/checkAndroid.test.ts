import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkAndroidProject } from "./checkAndroid";

const PLUGINS = ["@capacitor/app", "@capacitor-community/file-opener"];
let root = "";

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
  for (const base of ["dist", "android/app/src/main/assets/public"]) {
    put(`${base}/index.html`, "<!doctype html><title>Tavenli</title>");
    put(`${base}/_app/main.js`, "console.log(1)");
  }
  put("android/app/src/main/assets/capacitor.plugins.json", JSON.stringify(PLUGINS.map((pkg) => ({ pkg }))));
  put(
    "android/capacitor.settings.gradle",
    PLUGINS.map((p) => `project(':x').projectDir = new File('../node_modules/${p}/android')`).join("\n"),
  );
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("checkAndroidProject", () => {
  it("finds nothing wrong in a synced project", () => {
    project();
    expect(checkAndroidProject(root, PLUGINS)).toEqual([]);
  });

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
    project();
    spoil();
    expect(checkAndroidProject(root, PLUGINS).join("\n")).toMatch(problem);
  });
});
