import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import pkg from "./package.json" with { type: "json" };

// The dev server proxies the API, the WebSocket and the server's pages to a reference server.
const apiTarget = process.env.API_TARGET ?? "http://127.0.0.1:8080";

/**
 * The app's stylesheet moves from the head to the end of the body: a stylesheet in the head holds back the first
 * paint, and the page shell's launch picture needs none (its styles are inline). Scripts still wait for it.
 */
function stylesheetAfterShell(): Plugin {
  return {
    name: "stylesheet-after-shell",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        if (links.length === 0) return html;
        const body = links.reduce((out, link) => out.replace(link, ""), html);
        return body.replace("</body>", `${links.map((link) => `  ${link.trim()}\n`).join("")}  </body>`);
      },
    },
  };
}

/** Marks the operators' console's own copies of React's modules. */
const CONSOLE_COPY = "?console";

/**
 * The operators' console gets its own copy of React. Shared, React would be a chunk of its own beside the app's
 * entry, which the app's first screen then loads as two files with the bindings between them; alone, it is part of
 * the app's entry. Bare imports of React from the console's files, and every import inside such a copy, resolve to
 * the same files under an id of their own.
 */
function consoleOwnReact(): Plugin {
  const consoleDir = fileURLToPath(new URL("./admin/", import.meta.url));
  return {
    name: "console-own-react",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!importer) return null;
      const inCopy = importer.endsWith(CONSOLE_COPY);
      const fromConsole = inCopy || importer.startsWith(consoleDir);
      const isReact = /^(?:react|react-dom|scheduler)(?:\/|$)/.test(source);
      if (!fromConsole || !(isReact || (inCopy && source.startsWith(".")))) return null;
      const resolved = await this.resolve(source, importer.slice(0, inCopy ? -CONSOLE_COPY.length : undefined), {
        ...options,
        skipSelf: true,
      });
      if (!resolved || resolved.external) return resolved;
      return { ...resolved, id: `${resolved.id}${CONSOLE_COPY}` };
    },
  };
}

/** Files worth compressing: text, where brotli and gzip save most of the bytes. */
const TEXT_FILE = /\.(?:js|mjs|css|html|json|map|svg|txt|frag|vert|xml|webmanifest)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the server hands out the
 * smaller one by Accept-Encoding without compressing on each request. A copy that saves nothing is left out.
 */
function precompress(): Plugin {
  let outDir = "dist";
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  async function filesUnder(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])),
    );
    return nested.flat();
  }
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => TEXT_FILE.test(file));
      await Promise.all(
        files.map(async (file) => {
          if ((await stat(file)).size < 256) return;
          const body = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                // Source maps are for the developer's tools only: a quicker setting keeps the build fast.
                [constants.BROTLI_PARAM_QUALITY]: file.endsWith(".map") ? 6 : 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              },
            }),
            gzipped(body, { level: 9 }),
          ]);
          const writes: Promise<void>[] = [];
          if (br.length < body.length) writes.push(writeFile(`${file}.br`, br));
          if (gz.length < body.length) writes.push(writeFile(`${file}.gz`, gz));
          await Promise.all(writes);
        }),
      );
    },
  };
}

/**
 * The game's test hooks: a build made for the journeys (VITE_TEST_HOOKS=1) takes the real ones from src/testing;
 * every other build resolves the name to the no-op, so the shipped bundle holds none of src/testing.
 */
export function testHookAliases(withHooks: boolean): Record<string, string> {
  const file = withHooks ? "./src/testing/game/gameTestHooks.ts" : "./src/game/ui/noGameTestHooks.ts";
  return { "#game-test-hooks": fileURLToPath(new URL(file, import.meta.url)) };
}

export default defineConfig(({ mode }) => ({
  plugins: [consoleOwnReact(), react(), stylesheetAfterShell(), precompress()],
  resolve: {
    alias: testHookAliases(loadEnv(mode, process.cwd(), "VITE_").VITE_TEST_HOOKS === "1"),
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    // public/assets holds the packaged pictures under the paths the app names; keep build output apart.
    assetsDir: "_app",
    chunkSizeWarningLimit: 1024,
    // The operators' console is a second page of the same build, served at /admin/.
    rollupOptions: { input: { app: "index.html", admin: "admin/index.html" } },
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": apiTarget,
      "/setting": apiTarget,
      "/uploads": apiTarget,
      "/downloads": apiTarget,
      "/control": apiTarget,
      "/admin/api": apiTarget,
      "/img": apiTarget,
      "/invite": apiTarget,
      "/Tavenli.apk": apiTarget,
      "/wss": { target: apiTarget.replace(/^http/, "ws"), ws: true },
    },
  },
}));
