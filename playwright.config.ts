/*
 * Sets up the end-to-end run for a phone-sized Chinese-locale Chromium. The browser is looked up
 * while the configuration loads, so a machine without one fails before any test starts.
 */
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

/** The system Chromium: CHROMIUM_PATH, else whatever `chromium` is on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that is set but does not exist falls through to the PATH search.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // `command` is a shell builtin, hence the shell; an unknown name exits non-zero, which makes
      // execSync throw.
      const found = execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [["list"]],
  globalSetup: "./e2e/globalSetup.ts",
  use: {
    browserName: "chromium",
    viewport: { width: 430, height: 900 },
    locale: "zh-CN",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
