// Claims per second through real server processes, in one run: SQLite with one process (in a file, as `npm start`
// keeps it), PostgreSQL with one and with four processes on one database; the figures as ratios to the first. The
// load comes from load generators of their own processes over loopback HTTP, spread evenly over the servers'
// ports (as a reverse proxy would), over many accounts, every claim credited.
// PostgreSQL: BENCH_DATABASE_URL names a cluster whose user may create databases (keep its commits durable for a
// fair figure); otherwise a throw-away cluster with durable commits is started with scripts/pgCluster.sh, or the
// PostgreSQL runs are skipped.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import {
  claimPaths,
  client,
  measureClaims,
  median,
  root,
  type Server,
  startServer,
  stopServers,
} from "./serverProcess";

const TOTAL = Number(process.env.BENCH_REQUESTS ?? 10_000);
const CONNECTIONS = Number(process.env.BENCH_CONCURRENCY ?? 32);
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const scratch = mkdtempSync(join(tmpdir(), "tavenli-bench-"));

/** A cluster to create databases in: the one named, a throw-away one, or none. */
function postgresCluster(): { url: string; stop?: () => void } | undefined {
  const named = process.env.BENCH_DATABASE_URL;
  if (named) return { url: named };
  try {
    const out = execFileSync(join(root, "scripts/pgCluster.sh"), ["start", "--durable"], { encoding: "utf8" });
    const dir = /^PG_DIR=(.*)$/m.exec(out)?.[1] ?? "";
    const url = /^DATABASE_URL=(.*)$/m.exec(out)?.[1] ?? "";
    return { url, stop: () => execFileSync(join(root, "scripts/pgCluster.sh"), ["stop", dir]) };
  } catch {
    return undefined;
  }
}

async function freshDatabase(admin: string): Promise<string> {
  const name = `bench_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const db = new pg.Client({ connectionString: admin });
  await db.connect();
  await db.query(`CREATE DATABASE ${name}`);
  await db.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

const rates = new Map<string, number[]>();
const http = client(4);
let run = 0;
async function measure(name: string, env: () => Promise<Record<string, string>>, processes: number): Promise<void> {
  const servers: Server[] = [];
  try {
    const settings = await env();
    // The first process migrates and seeds; the others find the store ready.
    for (let i = 0; i < processes; i++) servers.push(await startServer(scratch, settings));
    const origins = servers.map((server) => server.origin);
    const paths = await claimPaths(http.post, origins[0] ?? "", TOTAL, 0);
    const { rate } = await measureClaims(origins, paths, {
      total: TOTAL,
      connections: CONNECTIONS,
      withCid: false,
      timeLimitMs: 60_000,
      generators: 2,
    });
    rates.set(name, [...(rates.get(name) ?? []), rate]);
    console.log(`${name}: ${rate.toFixed(0)} claims/s`);
  } finally {
    await stopServers(servers);
  }
}

const cluster = postgresCluster();
try {
  console.log(`${TOTAL} claims, ${CONNECTIONS} connections in all, credited every one, median of ${RUNS}`);
  if (!cluster)
    console.log("PostgreSQL: no cluster (set BENCH_DATABASE_URL, or install PostgreSQL); its runs are skipped");
  for (; run < RUNS; run++) {
    await measure("SQLite, 1 process", async () => ({ DB_PATH: join(scratch, `run${run}`, "tavenli.db") }), 1);
    if (cluster) {
      await measure("PostgreSQL, 1 process", async () => ({ DATABASE_URL: await freshDatabase(cluster.url) }), 1);
      await measure("PostgreSQL, 4 processes", async () => ({ DATABASE_URL: await freshDatabase(cluster.url) }), 4);
    }
  }
  const base = median(rates.get("SQLite, 1 process") ?? []) || 1;
  console.log(
    [...rates]
      .map(([name, values]) => `${name} ${median(values).toFixed(0)}/s ${(median(values) / base).toFixed(2)}×`)
      .join(" · "),
  );
} finally {
  cluster?.stop?.();
  http.close();
  rmSync(scratch, { recursive: true, force: true });
}
