/*
 * Tests the import rules between source layers by writing small source trees to temporary
 * directories and comparing the violations reported. `good` is the baseline, which must pass; most
 * failing cases lay one or two files over it, so the violation comes from what was added or
 * replaced. `tree` records each directory it makes, and the hook after each test removes them. The
 * import reader is tested separately on plain text, without touching the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers, importsOf } from "./checkLayers";

/**
 * A list rather than a single path, so a test may build several trees and have them all removed.
 */
const roots: string[] = [];

/** A src/ tree of the given files (path under src/ → text). */
function tree(files: Record<string, string>): string {
  // Recorded before any file is written, so a failed write still leaves the directory to be
  // cleaned up.
  const root = mkdtempSync(path.join(tmpdir(), "layers-"));
  roots.push(root);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not remove
  // them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Also holds the permitted borderline imports: a lazy import of another page group from a router,
 * a test file using the hooks, `main.tsx` naming them by alias, and a simulator and plugin folder
 * that point at each other through `definitions.ts`. A rule made too strict shows up here.
 * Changing a file can affect the failing cases too, since they build on this tree.
 */
const good = {
  "util/clock.ts": "export const now = () => 0;\n",
  "config.ts": 'import { now } from "./util/clock";\nexport const config = { now };\n',
  "service/http/Toast.ts": "export interface ToastSink { show(text: string): void }\n",
  "ui/Toast.ts":
    'import type { ToastSink } from "../service/http/Toast";\nexport const Toast: ToastSink = { show() {} };\n',
  "widget/Button.tsx": 'import { Toast } from "../ui/Toast";\nexport const Button = () => Toast;\n',
  "pages/a/APage.tsx": 'import { Button } from "../../widget/Button";\nexport const APage = Button;\n',
  "pages/a/ARouter.tsx": 'export const ARouter = () => import("../b/BPage");\n',
  "pages/b/BPage.tsx": 'import { Button } from "../../widget/Button";\nexport const BPage = Button;\n',
  "pages/b/bDeps.ts": "export function defaultBPageDeps() {\n  return {};\n}\n",
  "app/Routes.ts":
    'import { APage } from "../pages/a/APage";\nimport { ARouter } from "../pages/a/ARouter";\nexport const routes = [APage, ARouter];\n',
  "main.tsx":
    'import { routes } from "./app/Routes";\nimport { hooks } from "#test-hooks";\nexport { routes, hooks };\n',
  "platform/plugins/kit/definitions.ts": "export interface KitPlugin { ping(): Promise<void> }\n",
  "platform/plugins/kit/web.ts":
    'import { sim } from "../../simulator/kit/sim";\nimport type { KitPlugin } from "./definitions";\nexport const web: KitPlugin = sim;\n',
  "platform/simulator/kit/sim.ts":
    'import type { KitPlugin } from "../../plugins/kit/definitions";\nexport const sim: KitPlugin = { async ping() {} };\n',
  "testing/hooks.ts": 'import { routes } from "../app/Routes";\nexport const hooks = routes;\n',
  "pages/a/APage.test.ts": 'import { hooks } from "../../testing/hooks";\nexport { hooks };\n',
  "game/engine/Loop.ts": "export class Loop {}\n",
  "game/game/Game.ts": 'import { Loop } from "../engine/Loop";\nexport class Game extends Loop {}\n',
  "game/ui/GamePage.tsx":
    'import { Game } from "../game/Game";\nimport { Button } from "../../widget/Button";\nexport const GamePage = [Game, Button];\n',
};

describe("checkLayers", () => {
  it("passes a tree whose imports all point down", () => {
    // The second argument is the allow-list of excused imports; it is empty here, so the baseline
    // passes without exceptions.
    expect(checkLayers(tree(good), {}, {})).toEqual([]);
  });

  // Each row gives a name, the files laid over `good` and the full reason expected. Type-only and
  // dynamic imports and re-exports are covered as well as plain ones. Some rows add a file, others
  // replace one by reusing its path, as with `pages/a/APage.tsx`.
  it.each<[string, Record<string, string>, string]>([
    [
      "an upward import, type-only",
      { "service/http/Http.ts": 'import type { Toast } from "../../ui/Toast";\nexport type T = typeof Toast;\n' },
      "service imports the higher layer ui",
    ],
    [
      "an upward dynamic import",
      { "pages/a/Open.ts": 'export const open = () => import("../../app/Routes");\n' },
      "pages imports the higher layer app",
    ],
    [
      "a page reaching into a game screen",
      { "pages/a/Game.ts": 'export * from "../../game/ui/GamePage";\n' },
      "pages and game/ui are peers and navigate by route",
    ],
    [
      "a page importing another page group's part",
      { "pages/a/AList.tsx": 'import { BPage } from "../b/BPage";\nexport const AList = BPage;\n' },
      "page groups pages/a and pages/b are peers: what they share lives in widget/",
    ],
    [
      "a page of a nested folder importing another page group",
      { "pages/a/deep/Row.tsx": 'import type { BPage } from "../../b/BPage";\nexport type R = typeof BPage;\n' },
      "page groups pages/a and pages/b are peers: what they share lives in widget/",
    ],
    [
      "production code reaching the test hooks by path",
      { "app/Hooks.ts": 'import { hooks } from "../testing/hooks";\nexport { hooks };\n' },
      "production code reaches src/testing",
    ],
    [
      "production code reaching the test hooks behind the journey flag",
      {
        "game/ui/Loader.ts":
          'if (import.meta.env.VITE_TEST_HOOKS === "1") {\n  void import("../../testing/hooks");\n}\nexport {};\n',
      },
      "production code reaches src/testing",
    ],
    [
      "a kit contract that imports the app",
      {
        "platform/plugins/kit/definitions.ts":
          'import { now } from "../../../util/clock";\nexport interface KitPlugin { ping(): Promise<void> }\nexport { now };\n',
      },
      "a kit's definitions.ts is its contract and imports nothing of the app",
    ],
    [
      "a control reaching into the game",
      { "widget/Board.ts": 'import { Game } from "../game/game/Game";\nexport const b = Game;\n' },
      "widget reaches into game/game",
    ],
    [
      "the game's rules importing a screen",
      { "game/game/Rules.ts": 'import { Button } from "../../widget/Button";\nexport const r = Button;\n' },
      "game/game may import only game/game, game/engine",
    ],
    [
      "a deps factory in a page file",
      { "pages/a/APage.tsx": "export function defaultAPageDeps() {\n  return {};\n}\n" },
      "a deps factory lives in its group's xxxDeps.ts",
    ],
    [
      "a deps file with JSX",
      { "pages/a/aDeps.tsx": "export const defaultADeps = () => <div />;\n" },
      "a deps file is a .ts: its dialogs are drawn by a view file",
    ],
    [
      "a second deps file in one page folder",
      { "pages/b/otherDeps.ts": "export const defaultOtherDeps = () => ({});\n" },
      "pages/b has more than one deps file",
    ],
    [
      "a toast dep under another name",
      {
        "pages/b/bDeps.ts":
          'import { Toast } from "../../ui/Toast";\nexport const d = { say: (text: string) => Toast.show(text) };\n',
      },
      "the toast dep is showToast, not say",
    ],
  ])("fails on %s", (_name, bad, reason) => {
    // `bad` is spread last so that its text wins for a path both contain: a row with
    // `pages/b/bDeps.ts` replaces the harmless version.
    const violations = checkLayers(tree({ ...good, ...bad }), {}, {});
    // `toContain` on an array compares whole strings, so rewording a message breaks its row, while
    // additional violations do not.
    expect(violations.map((v) => v.reason)).toContain(reason);
  });

  // Both folders sit under `widget`, so the layer order alone has nothing to object to; only the
  // loop is wrong. One direction is a type-only import, which still counts.
  it("fails on two folders that import each other, even within one layer", () => {
    const violations = checkLayers(
      tree({
        ...good,
        "widget/b/B.ts": 'import { c } from "../c/C";\nexport const b = c;\n',
        "widget/c/C.ts": 'import type { b } from "../b/B";\nexport const c = 1;\nexport type X = typeof b;\n',
      }),
      {},
      {},
    );
    // The loop is reported once for the pair, not once for each direction.
    expect(violations).toHaveLength(1);
    // The pattern leaves open which folder is named first.
    expect(violations[0]?.reason).toMatch(/^folders widget\/[bc] and widget\/[bc] import each other/);
  });

  // Replaces the simulator so that it imports `web.ts` instead of `definitions.ts`. The baseline's
  // `web.ts` already imports the simulator, which closes the loop, even though the new import is
  // type-only.
  it("fails on a simulator that reaches past the kit's contract into its plugin", () => {
    const violations = checkLayers(
      tree({
        ...good,
        "platform/simulator/kit/sim.ts":
          'import type { web } from "../../plugins/kit/web";\nexport const sim = { async ping() {} };\nexport type W = typeof web;\n',
      }),
      {},
      {},
    );
    // The list holds a single matcher, so exactly one violation may be reported; either folder may
    // be named first.
    expect(violations.map((v) => v.reason)).toEqual([
      expect.stringMatching(
        /^folders platform\/(plugins|simulator)\/kit and platform\/(plugins|simulator)\/kit import each other/,
      ),
    ]);
  });

  // A file of the game's rules importing a control is normally a violation, which makes it a fair
  // subject for an exception.
  it("lets an allow-listed game import through, and only that one", () => {
    const root = tree({
      ...good,
      "game/game/Draw.ts": 'import { Button } from "../../widget/Button";\nexport { Button };\n',
    });
    // The key names the importing file and the resolved target, both relative to the root and with
    // their extensions, although the import itself is written without one. The value is a note
    // giving the reason.
    expect(checkLayers(root, { "game/game/Draw.ts -> widget/Button.tsx": "drawing moves out" }, {})).toEqual([]);
    // The same tree without the entry yields one violation, which proves that the entry, and not
    // some looser rule, let the import through.
    expect(checkLayers(root, {}, {})).toHaveLength(1);
  });
});

describe("importsOf", () => {
  it("reads every import form over several lines and skips commented-out ones", () => {
    // Covers named imports over several lines, type-only imports, re-exports, side-effect imports
    // and dynamic ones. The two commented-out imports use names of their own, "./g" and "./h", so
    // a leak would be easy to spot. The last line puts two slashes inside a string ahead of a real
    // comment and adds no import.
    const text = [
      'import {\n  a,\n  b,\n} from "./a";',
      'import type { C } from "./c";',
      'export * from "./d";',
      'import "./e.css";',
      'const f = await import("./f");',
      '// import { g } from "./g";',
      '/* import { h } from "./h"; */',
      'const url = "http://x/y"; // a URL is not a comment start',
    ].join("\n");
    // Compares the whole list, so order, duplicates and extras all count. Specifiers come back as
    // written, in source order and not resolved to files.
    expect(importsOf(text).map((ref) => ref.specifier)).toEqual(["./a", "./c", "./d", "./e.css", "./f"]);
  });
});
