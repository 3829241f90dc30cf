// Fails when a file under src/ imports from a layer above its own, when two folders import each other, or when
// one page group imports another (only a module router names the pages it routes).
// Run by `npm run lint:layers` (chained into `npm test`).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Low to high. A file may import its own rank or below, unless its group says otherwise. */
const RANKS: readonly (readonly string[])[] = [
  ["util"],
  ["config.ts", "kitConfig.ts", "env.d.ts"],
  ["platform"],
  ["service"],
  ["ui"],
  ["widget"],
  ["ads", "content", "wechat"],
  ["pages", "game/ui"],
  ["app"],
  ["main.tsx"],
  ["testing"],
];

/** The game folders below game/ui see only what is listed here (game/ui follows the ranks above). */
const GAME_RULES: Readonly<Record<string, readonly string[]>> = {
  "game/engine": ["game/engine"],
  "game/game": ["game/game", "game/engine"],
  "game/render": ["game/render", "game/game", "game/engine", "game/services"],
  "game/services": ["game/services", "game/engine", "platform", "config.ts"],
};

/** Known game imports that break the game rules, with why (key: "importer -> imported", paths under src/). */
export const GAME_ALLOWED: Readonly<Record<string, string>> = {};

/** Folder pairs that still import each other, with why (sorted "a <-> b"). */
export const FOLDER_PAIRS_ALLOWED: Readonly<Record<string, string>> = {};

/**
 * A kit's contract (platform/plugins/<kit>/definitions.ts) is named by the plugin and by its simulator alike, so
 * the compiler checks both against it; naming it closes no loop between their folders, as long as it imports
 * nothing of the app itself.
 */
function isKitContract(file: string): boolean {
  return /^platform\/plugins\/[^/]+\/definitions\.ts$/.test(file);
}

export interface Violation {
  readonly from: string;
  readonly to: string;
  readonly reason: string;
}

const SOURCE = /\.(ts|tsx)$/;

function listFiles(dir: string, root: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, root, out);
    else if (SOURCE.test(entry.name)) out.push(path.relative(root, full).split(path.sep).join("/"));
  }
}

interface ImportRef {
  readonly specifier: string;
  readonly dynamic: boolean;
  readonly index: number;
}

/** Comments are blanked (same length) so offsets stay valid and commented-out imports do not count. */
function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|(^|[^:"'`\\])\/\/[^\n]*/g, (match, lead: string | undefined) => {
    const keep = lead ?? "";
    return keep + " ".repeat(match.length - keep.length);
  });
}

export function importsOf(text: string): ImportRef[] {
  const code = stripComments(text);
  const refs: ImportRef[] = [];
  const staticForm = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^;"'`]*?\sfrom\s*)?["']([^"']+)["']/g;
  for (const m of code.matchAll(staticForm)) refs.push({ specifier: m[1]!, dynamic: false, index: m.index });
  for (const m of code.matchAll(/\bimport\s*\(\s*["']([^"']+)["']\s*\)/g)) {
    refs.push({ specifier: m[1]!, dynamic: true, index: m.index });
  }
  return refs;
}

/** The layer key of a path under src/: "util", "game/ui", "main.tsx", … */
export function layerKey(file: string): string {
  const parts = file.split("/");
  if (parts[0] === "game" && parts.length > 2) return `game/${parts[1]}`;
  return parts[0]!;
}

/** The page group of a path under src/pages ("pages/my" for pages/my/profile/X.tsx); undefined elsewhere. */
export function pageGroupOf(file: string): string | undefined {
  const parts = file.split("/");
  return parts[0] === "pages" && parts.length > 2 ? `pages/${parts[1]}` : undefined;
}

/** A module router (MyRouter.tsx, ShortVideoRouter.tsx, …) lives beside its pages and names those it routes. */
function isModuleRouter(file: string): boolean {
  return /(^|\/)[A-Z]\w*Router\.tsx?$/.test(file);
}

function rankOf(key: string): number | undefined {
  const i = RANKS.findIndex((group) => group.includes(key));
  return i < 0 ? undefined : i;
}

function isTestFile(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || file === "testSetup.ts";
}

function resolveImport(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const bare = specifier.replace(/\?.*$/, "");
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(from), bare));
  for (const candidate of [joined, `${joined}.ts`, `${joined}.tsx`, `${joined}/index.ts`, `${joined}/index.tsx`]) {
    if (files.has(candidate)) return candidate;
  }
  // Non-source files (css, shaders) keep their own path; they count for layers all the same.
  return joined;
}

/** A top-level file (config.ts, main.tsx) is a folder of its own. */
function folderOf(file: string): string {
  const dir = path.posix.dirname(file);
  return dir === "." ? file : dir;
}

export function checkLayers(
  srcRoot: string,
  gameAllowed: Readonly<Record<string, string>> = GAME_ALLOWED,
  pairsAllowed: Readonly<Record<string, string>> = FOLDER_PAIRS_ALLOWED,
): Violation[] {
  const list: string[] = [];
  listFiles(srcRoot, srcRoot, list);
  const files = new Set(list);
  const violations: Violation[] = [];
  const folderEdges = new Map<string, { from: string; to: string }>();

  for (const file of list) {
    const text = readFileSync(path.join(srcRoot, file), "utf8");
    const fromKey = layerKey(file);
    const test = isTestFile(file);
    for (const ref of importsOf(text)) {
      const target = resolveImport(file, ref.specifier, files);
      if (target === undefined) continue;
      if (target.startsWith("../")) {
        // A test may start the reference server; production code stays inside src/.
        if (test) continue;
        violations.push({ from: file, to: ref.specifier, reason: "imports from outside src/" });
        continue;
      }
      const toKey = layerKey(target);
      const reason = layerProblem(file, target, fromKey, toKey, test);
      if (reason !== undefined && gameAllowed[`${file} -> ${target}`] === undefined) {
        violations.push({ from: file, to: target, reason });
      }
      const a = folderOf(file);
      const b = folderOf(target);
      if (a !== b && !test && !isKitContract(target)) folderEdges.set(`${a}\n${b}`, { from: file, to: target });
    }
  }

  violations.push(...depsProblems(list, (file) => readFileSync(path.join(srcRoot, file), "utf8")));

  const reported = new Set<string>();
  for (const [edge, example] of folderEdges) {
    const [a, b] = edge.split("\n") as [string, string];
    const back = folderEdges.get(`${b}\n${a}`);
    if (back === undefined) continue;
    const pair = [a, b].sort().join(" <-> ");
    if (reported.has(pair) || pairsAllowed[pair] !== undefined) continue;
    reported.add(pair);
    violations.push({
      from: example.from,
      to: example.to,
      reason: `folders ${a} and ${b} import each other (also ${back.from} -> ${back.to})`,
    });
  }
  return violations;
}

/** A screen's default collaborators: `defaultXxxDeps`. */
const DEPS_FACTORY = /^export\s+(?:async\s+)?(?:function\s+|const\s+)default\w*Deps\b/m;

/** A dep that shows a plain toast. */
const TOAST_DEP = /(\w+):\s*\([^)]*\)\s*=>\s*Toast\.show\(/g;

/**
 * Deps factories live in the group's one deps file: `xxxDeps.ts`, a `.ts` (a dialog it opens is a view's), one per
 * folder of pages, the app shell and the game's screens.
 */
function depsProblems(list: readonly string[], read: (file: string) => string): Violation[] {
  const problems: Violation[] = [];
  const depsFiles = new Map<string, string[]>();
  for (const file of list) {
    if (isTestFile(file) || !/^(pages|app|game)\//.test(file)) continue;
    const name = path.posix.basename(file);
    const isDepsFile = /Deps\.tsx?$/.test(name);
    if (isDepsFile && name.endsWith(".tsx")) {
      problems.push({ from: file, to: file, reason: "a deps file is a .ts: its dialogs are drawn by a view file" });
    }
    if (isDepsFile) {
      depsFiles.set(folderOf(file), [...(depsFiles.get(folderOf(file)) ?? []), file]);
      for (const [, key] of stripComments(read(file)).matchAll(TOAST_DEP)) {
        if (key !== "showToast")
          problems.push({ from: file, to: file, reason: `the toast dep is showToast, not ${key}` });
      }
    } else if (DEPS_FACTORY.test(stripComments(read(file)))) {
      problems.push({ from: file, to: file, reason: "a deps factory lives in its group's xxxDeps.ts" });
    }
  }
  for (const [folder, files] of depsFiles) {
    if (files.length > 1) {
      problems.push({ from: files[0]!, to: files[1]!, reason: `${folder} has more than one deps file` });
    }
  }
  return problems;
}

function layerProblem(file: string, target: string, fromKey: string, toKey: string, test: boolean): string | undefined {
  if (isKitContract(file) && !test) return "a kit's definitions.ts is its contract and imports nothing of the app";
  if (toKey === "testing") {
    // The journeys' hooks come in through a build alias ("#game-test-hooks"), never by path.
    return test || fromKey === "testing" ? undefined : "production code reaches src/testing";
  }
  const gameRule = GAME_RULES[fromKey];
  if (gameRule !== undefined) {
    return gameRule.includes(toKey) ? undefined : `${fromKey} may import only ${gameRule.join(", ")}`;
  }
  if (toKey.startsWith("game/") && !fromKey.startsWith("game/")) {
    // Below the screens nothing reaches into the game (a page may prepare the game's assets and store).
    const fromRank = rankOf(fromKey);
    if (fromRank !== undefined && fromRank < (rankOf("pages") ?? 0)) {
      return `${fromKey} reaches into ${toKey}`;
    }
  }
  const fromRank = rankOf(fromKey);
  const toRank = toKey.startsWith("game/") && toKey !== "game/ui" ? rankOf("pages") : rankOf(toKey);
  if (fromRank === undefined) return `${file} is in no layer`;
  if (toRank === undefined) return `${toKey} is in no layer`;
  if (toRank > fromRank) return `${fromKey} imports the higher layer ${toKey}`;
  const peers = new Set([fromKey, toKey]);
  if (peers.has("pages") && peers.has("game/ui")) return `${fromKey} and ${toKey} are peers and navigate by route`;
  const fromGroup = pageGroupOf(file);
  const toGroup = pageGroupOf(target);
  if (fromGroup !== undefined && toGroup !== undefined && fromGroup !== toGroup && !isModuleRouter(file)) {
    return `page groups ${fromGroup} and ${toGroup} are peers: what they share lives in widget/`;
  }
  return undefined;
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "src");
  const violations = checkLayers(root);
  for (const v of violations) console.error(`${v.from} -> ${v.to}: ${v.reason}`);
  if (violations.length > 0) {
    console.error(`${violations.length} layer violation(s)`);
    process.exit(1);
  }
  console.log("layers ok");
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
