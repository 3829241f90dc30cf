import { fileURLToPath } from "node:url";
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

/**
 * The game's test hooks: a build made for the journeys (VITE_TEST_HOOKS=1) takes the real ones from src/testing;
 * every other build resolves the name to the no-op, so the shipped bundle holds none of src/testing.
 */
export function testHookAliases(withHooks: boolean): Record<string, string> {
  const file = withHooks ? "./src/testing/game/gameTestHooks.ts" : "./src/game/ui/noGameTestHooks.ts";
  return { "#game-test-hooks": fileURLToPath(new URL(file, import.meta.url)) };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), stylesheetAfterShell()],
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
