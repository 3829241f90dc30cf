import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };
import { testHookAliases } from "./vite.config";

// The server suites run once more on PostgreSQL when a cluster is named (`scripts/pgCluster.sh start` makes a
// throw-away one; `.ci/run` does so around `npm test`).
const postgres = process.env.TEST_DATABASE_URL ?? "";
if (postgres === "") {
  console.log("PostgreSQL: TEST_DATABASE_URL is not set, so the server suites run on SQLite only.");
}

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
    setupFiles: ["./src/testing/vitestSetup.ts"],
    pool: "threads",
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: "app", include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"] },
      },
      ...(postgres === ""
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: "postgres",
                include: ["server/**/*.test.ts"],
                env: { TAVENLI_TEST_STORE: "postgres" },
                // Each test's server gets a fresh database; fewer at once keep the cluster's connections in bounds.
                maxWorkers: 4,
                // A project with its own worker count runs as a group of its own, after the first.
                sequence: { groupOrder: 1 },
              },
            },
          ]),
    ],
  },
});
