// The built app the browser benches measure: the journeys' build in dist/ (or E2E_DIST_DIR), made afresh when
// it is missing or older than the sources.
import { execSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { e2eDistDir } from "../e2e/distDir";
import { DEMO_ACCOUNT } from "../server/src/seed";

export const repoRoot = resolve(import.meta.dirname, "..");

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

export function builtAppDir(): string {
  const dist = e2eDistDir;
  const builtAt = existsSync(join(dist, "index.html")) ? statSync(join(dist, "index.html")).mtimeMs : 0;
  const sources = ["src", "public", "index.html"].map((name) => newest(join(repoRoot, name)));
  if (builtAt < Math.max(...sources)) {
    console.log("building…");
    execSync(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir`, { cwd: repoRoot, stdio: "inherit" });
  }
  return dist;
}

/** Logs the seeded demo account in on the reference server at `origin`. */
export async function demoSession(origin: string): Promise<{ token: string; userID: string }> {
  const query = new URLSearchParams({
    action: "password",
    mobile: DEMO_ACCOUNT.mobile,
    password: DEMO_ACCOUNT.password,
    did: DEMO_ACCOUNT.did,
  });
  const answer = await fetch(`${origin}/api/interface/login.php?${query}`, { method: "POST" });
  return ((await answer.json()) as { data: { token: string; userID: string } }).data;
}
