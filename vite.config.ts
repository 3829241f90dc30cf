import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

// The dev server proxies the API, the WebSocket and the server's pages to a reference server.
const apiTarget = process.env.API_TARGET ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    // public/assets holds the packaged pictures under the paths the app names; keep build output apart.
    assetsDir: "_app",
    chunkSizeWarningLimit: 1024,
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": apiTarget,
      "/setting": apiTarget,
      "/uploads": apiTarget,
      "/downloads": apiTarget,
      "/control": apiTarget,
      "/img": apiTarget,
      "/invite": apiTarget,
      "/Tavenli.apk": apiTarget,
      "/wss": { target: apiTarget.replace(/^http/, "ws"), ws: true },
    },
  },
});
