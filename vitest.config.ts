import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };
import { testHookAliases } from "./vite.config";

export default defineConfig({
  plugins: [react()],
  // Unit tests see what the shipped build sees.
  resolve: { alias: testHookAliases(false) },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  test: {
    // Node by default; DOM tests opt in with `// @vitest-environment happy-dom`.
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["./src/testing/vitestSetup.ts"],
    pool: "threads",
    testTimeout: 20000,
  },
});
