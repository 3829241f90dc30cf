import { execSync } from "node:child_process";
import { e2eDistDir } from "./distDir";

/** The journeys run against the production build, made once per run. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  execSync(`npx vite build --logLevel warn --outDir "${e2eDistDir}" --emptyOutDir`, { stdio: "inherit" });
}
