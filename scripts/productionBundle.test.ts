// The shipped bundle carries no test hook: builds the app as shipped and as the journeys build it, and
// compares what each contains.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
/** Globals the test hooks install; their names survive minification because they are property names. */
const HOOK_NAMES = ["__blockBreaker"];
const built: string[] = [];

interface Bundle {
  readonly outDir: string;
  /** Every file of the build, relative to its folder. */
  readonly files: string[];
  /** Every script of the build: its file name and text. */
  readonly scripts: [string, string][];
  /** Every source file the build took in, from its source maps, relative to the repository. */
  readonly sources: string[];
}

function build(withHooks: boolean): Bundle {
  const outDir = mkdtempSync(join(tmpdir(), "tavenli-bundle-"));
  built.push(outDir);
  const env = { ...process.env };
  delete env.VITE_TEST_HOOKS;
  if (withHooks) env.VITE_TEST_HOOKS = "1";
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    env,
    stdio: "pipe",
  });
  const files = readdirSync(outDir, { recursive: true, encoding: "utf8" });
  const scripts = files.filter((file) => file.endsWith(".js"));
  const sources = files
    .filter((file) => file.endsWith(".js.map"))
    .flatMap((file) => {
      const map = JSON.parse(readFileSync(join(outDir, file), "utf8")) as { sources: string[] };
      return map.sources.map((source) => relative(root, resolve(outDir, dirname(file), source)));
    });
  return { outDir, files, scripts: scripts.map((file) => [file, readFileSync(join(outDir, file), "utf8")]), sources };
}

/** The scripts that name `name`. */
function naming(bundle: Bundle, name: string): string[] {
  return bundle.scripts.filter(([, text]) => text.includes(name)).map(([file]) => file);
}

let shipped: Bundle;
let journeys: Bundle;

beforeAll(() => {
  shipped = build(false);
  journeys = build(true);
}, 180_000);
afterAll(() => {
  for (const dir of built) rmSync(dir, { recursive: true, force: true });
});

describe("the production build", () => {
  it("contains no test hook and no module of src/testing", () => {
    for (const name of HOOK_NAMES) expect(naming(shipped, name), name).toEqual([]);
    expect(shipped.sources.filter((source) => source.startsWith("src/testing/"))).toEqual([]);
    // The search is over the real app, not an empty build.
    expect(shipped.sources).toContain("src/main.tsx");
  });

  it("differs from the journeys' build, which does contain the hooks the search looks for", () => {
    for (const name of HOOK_NAMES) expect(naming(journeys, name), name).not.toEqual([]);
    expect(journeys.sources.some((source) => source.startsWith("src/testing/"))).toBe(true);
  });

  it("carries a brotli and a gzip copy of every text file but the tiny ones, each the file's own bytes", () => {
    const text = shipped.files.filter((file) => /\.(?:js|css|html|map)$/.test(file));
    expect(text).toContain("index.html");
    for (const file of text) {
      const body = readFileSync(join(shipped.outDir, file));
      if (body.length < 256) continue;
      expect(brotliDecompressSync(readFileSync(join(shipped.outDir, `${file}.br`))).equals(body), file).toBe(true);
      expect(gunzipSync(readFileSync(join(shipped.outDir, `${file}.gz`))).equals(body), file).toBe(true);
    }
  });
});
