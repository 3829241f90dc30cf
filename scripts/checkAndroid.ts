/**
 * After `npm run android:sync`: the built app landed in the Android project's web assets, and the Capacitor
 * configuration, the Android project and package.json agree (application id, name, web directory, plugins), and
 * the app's own plugins in the Android project answer their TypeScript contracts. Prints each disagreement and exits non-zero when there is one.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseDefinitions } from "./kitContracts";

interface CapacitorConfig {
  appId?: string;
  appName?: string;
  webDir?: string;
}

function readJson<T>(path: string): T | undefined {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as T;
  } catch {
    return undefined;
  }
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(dir, path));
    }
  };
  walk(dir);
  return out.sort();
}

/** The npm packages of `root` that are Capacitor plugins with an Android side. */
function androidPlugins(root: string): string[] {
  const pkg = readJson<{ dependencies?: Record<string, string> }>(join(root, "package.json"));
  return Object.keys(pkg?.dependencies ?? {})
    .filter((name) => name !== "@capacitor/core" && name !== "@capacitor/android")
    .filter((name) => existsSync(join(root, "node_modules", name, "android")))
    .sort();
}

/** Every disagreement found in the project at `root`; empty when all is in step. */
export function checkAndroidProject(root: string, plugins: readonly string[] = androidPlugins(root)): string[] {
  const problems: string[] = [];
  const config = readJson<CapacitorConfig>(join(root, "capacitor.config.json"));
  if (!config?.appId || !config.appName || !config.webDir)
    return ["capacitor.config.json lacks appId, appName or webDir"];
  const main = join(root, "android/app/src/main");
  const copied = readJson<CapacitorConfig>(join(main, "assets/capacitor.config.json"));
  if (!copied) problems.push("the Android project has no copy of capacitor.config.json (run npm run android:sync)");
  else {
    for (const key of ["appId", "appName", "webDir"] as const) {
      if (copied[key] !== config[key])
        problems.push(`the Android copy has ${key} "${copied[key]}", not "${config[key]}"`);
    }
  }
  const gradle = existsSync(join(root, "android/app/build.gradle"))
    ? readFileSync(join(root, "android/app/build.gradle"), "utf8")
    : "";
  const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];
  if (applicationId !== config.appId)
    problems.push(`build.gradle's applicationId is "${applicationId}", not "${config.appId}"`);
  const strings = existsSync(join(main, "res/values/strings.xml"))
    ? readFileSync(join(main, "res/values/strings.xml"), "utf8")
    : "";
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (appName !== config.appName) problems.push(`the Android app name is "${appName}", not "${config.appName}"`);

  const web = join(root, config.webDir);
  const landed = join(main, "assets/public");
  if (!existsSync(join(web, "index.html")))
    problems.push(`${config.webDir}/index.html is missing (build the app first)`);
  else if (!existsSync(landed)) problems.push("the built app is not in the Android project's web assets");
  else {
    const built = filesUnder(web);
    const inProject = new Set(filesUnder(landed));
    const missing = built.filter((file) => !inProject.has(file));
    if (missing.length > 0) problems.push(`not in the Android web assets: ${missing.slice(0, 5).join(", ")}`);
    const stale = built.filter(
      (file) => inProject.has(file) && statSync(join(web, file)).size !== statSync(join(landed, file)).size,
    );
    if (stale.length > 0) problems.push(`stale in the Android web assets: ${stale.slice(0, 5).join(", ")}`);
  }

  const listed = (readJson<{ pkg: string }[]>(join(main, "assets/capacitor.plugins.json")) ?? []).map((p) => p.pkg);
  const settings = existsSync(join(root, "android/capacitor.settings.gradle"))
    ? readFileSync(join(root, "android/capacitor.settings.gradle"), "utf8")
    : "";
  for (const plugin of plugins) {
    if (!listed.includes(plugin)) problems.push(`plugin ${plugin} is not listed in capacitor.plugins.json`);
    if (!settings.includes(`node_modules/${plugin}/android`))
      problems.push(`plugin ${plugin} is not in the Gradle settings`);
  }
  for (const plugin of listed) {
    if (!plugins.includes(plugin)) problems.push(`capacitor.plugins.json lists ${plugin}, which package.json lacks`);
  }
  return problems;
}

/** A plugin of the Android project itself, against its TypeScript contract. */
export interface AppPlugin {
  /** The Java class in the app's package. */
  readonly java: string;
  /** The contract: a definitions.ts whose `…_PLUGIN` constant names the plugin and whose `…Plugin` interface lists its methods. */
  readonly definitions: string;
  /** Source fragments the class must contain: what the contract promises that a method list cannot show. */
  readonly requires?: readonly string[];
}

export const APP_PLUGINS: readonly AppPlugin[] = [
  {
    java: "SystemBarsPlugin",
    definitions: "src/platform/plugins/systemBars/definitions.ts",
    requires: [
      "BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE",
      "hide(WindowInsetsCompat.Type.systemBars())",
      "show(WindowInsetsCompat.Type.systemBars())",
      "setAppearanceLightNavigationBars",
      "handleOnResume",
    ],
  },
  {
    java: "ReadingPlugin",
    definitions: "src/platform/plugins/reading/definitions.ts",
    requires: ['"high_text_contrast_enabled"'],
  },
  {
    java: "WebPagePlugin",
    definitions: "src/platform/plugins/webPage/definitions.ts",
    requires: [
      "public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)",
      "if (!allowed(url, blockedPrefix))",
      "url.startsWith(blockedPrefix)",
      "WebViewCompat.addWebMessageListener(",
      "Collections.singleton(toasterOrigin)",
      "page.loadUrl(url, headers)",
      "app.setBackgroundColor(Color.TRANSPARENT)",
      "parent.indexOfChild(app)",
    ],
  },
];

const JAVA_PACKAGE = "android/app/src/main/java/com/tavenli/app";

/** Libraries the app's Java may import, with the artifact the app module must declare for them (Capacitor's own are not passed on). */
const ANDROIDX_ARTIFACTS: ReadonlyArray<readonly [string, string]> = [
  ["androidx.core.", "androidx.core:core:"],
  ["androidx.webkit.", "androidx.webkit:webkit:"],
];

/**
 * The app's own plugins: each Java class exists, carries the contract's plugin name, answers exactly the
 * contract's methods, sends its events, holds what `requires` lists, and is registered by MainActivity before
 * the bridge starts. Gradle cannot run without the Android SDK, so this is what keeps the two sides in step.
 */
export function checkAppPlugins(root: string, plugins: readonly AppPlugin[] = APP_PLUGINS): string[] {
  const problems: string[] = [];
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : undefined);
  const activity = read(`${JAVA_PACKAGE}/MainActivity.java`) ?? "";
  const gradle = read("android/app/build.gradle") ?? "";
  const bridgeStart = activity.indexOf("super.onCreate(");
  for (const plugin of plugins) {
    const java = read(`${JAVA_PACKAGE}/${plugin.java}.java`);
    const contract = read(plugin.definitions);
    if (java === undefined || contract === undefined) {
      problems.push(`${plugin.java}: ${java === undefined ? "no Java class" : `no contract ${plugin.definitions}`}`);
      continue;
    }
    const source = parseDefinitions(contract);
    const name = [...source.constants].find(([key]) => key.endsWith("_PLUGIN"))?.[1];
    const declared = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(java)?.[1];
    if (name === undefined || declared !== name)
      problems.push(`${plugin.java} is named "${declared}", its contract "${name}"`);
    const api = [...source.interfaces].find(([key]) => key.endsWith("Plugin"))?.[1].members ?? [];
    const wanted = api
      .filter((m) => m.params !== undefined && m.name !== "addListener" && m.name !== "removeAllListeners")
      .map((m) => m.name);
    const answered = [...java.matchAll(/@PluginMethod[^\n]*\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\b/g)].map(
      (m) => m[1],
    );
    for (const method of wanted)
      if (!answered.includes(method)) problems.push(`${plugin.java} lacks the method ${method}`);
    for (const method of answered)
      if (method && !wanted.includes(method)) problems.push(`${plugin.java} has ${method}, which its contract lacks`);
    for (const event of api.filter((m) => m.name === "addListener")) {
      const constant = /typeof (\w+)/.exec(event.params ?? "")?.[1];
      const eventName = constant ? source.constants.get(constant) : undefined;
      if (eventName && !java.includes(`notifyListeners("${eventName}"`))
        problems.push(`${plugin.java} never sends the event "${eventName}"`);
    }
    for (const fragment of plugin.requires ?? [])
      if (!java.includes(fragment)) problems.push(`${plugin.java} lacks ${fragment}`);
    for (const [prefix, artifact] of ANDROIDX_ARTIFACTS) {
      if (java.includes(`import ${prefix}`) && !gradle.includes(`implementation "${artifact}`))
        problems.push(`${plugin.java} imports ${prefix}* but android/app/build.gradle does not declare ${artifact}`);
    }
    const registered = activity.indexOf(`registerPlugin(${plugin.java}.class)`);
    if (registered < 0 || bridgeStart < 0 || registered > bridgeStart)
      problems.push(`MainActivity does not register ${plugin.java} before super.onCreate`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), "../..");
  const problems = [...checkAndroidProject(root), ...checkAppPlugins(root)];
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log("android: the web assets, configuration, plugins and the app's own plugins are in step");
}
