import { execSync } from "node:child_process";
import { e2eDistDir } from "./distDir";

/** The journeys run against a production build that also carries the test hooks, made once per run. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  execSync(`VITE_TEST_HOOKS=1 npx vite build --logLevel warn --outDir "${e2eDistDir}" --emptyOutDir`, {
    stdio: "inherit",
  });
}
