import { execSync } from "node:child_process";
import { e2eDistDir } from "./distDir";

/**
 * The journeys run against a production build made once per run, with the test hooks in (VITE_TEST_HOOKS=1);
 * the shipped build leaves them out.
 */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  execSync(`npx vite build --logLevel warn --outDir "${e2eDistDir}" --emptyOutDir`, {
    stdio: "inherit",
    env: { ...process.env, VITE_TEST_HOOKS: "1" },
  });
}
