import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, defineConfig, loadEnv, type Plugin } from "vite";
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

/**
 * The operators' console, built after the app by a build of its own into the same output (dist/admin/). Sharing
 * one build, the two entries would share chunks (React, the bundler's helpers) that the app's first screen then
 * loads as extra files beside its entry.
 */
function operatorsConsole(): Plugin {
  let root = ".";
  let outDir = "dist";
  let mode = "production";
  let sourcemap: boolean | "inline" | "hidden" = true;
  return {
    name: "operators-console",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
      sourcemap = config.build.sourcemap;
    },
    closeBundle: {
      order: "pre",
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          mode,
          logLevel: "warn",
          publicDir: false,
          plugins: [react()],
          build: {
            outDir,
            emptyOutDir: false,
            sourcemap,
            assetsDir: "_app",
            chunkSizeWarningLimit: 1024,
            rollupOptions: { input: { admin: resolve(root, "admin/index.html") } },
          },
        });
      },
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
    // After everything else has written its files (the operators' console too).
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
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
  plugins: [react(), stylesheetAfterShell(), operatorsConsole(), precompress()],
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
    // Every web view the app runs in (Chromium 66 and later) preloads modules itself; an older one only loses
    // the head start, never a module.
    modulePreload: { polyfill: false },
    // The operators' console (served at /admin/) is built beside it by `operatorsConsole`.
    rollupOptions: { input: { app: "index.html" } },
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
