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
// Connections in all, one level after the other: PostgreSQL's processes wait on the database in between, so
// they carry more the more requests are under way; one SQLite process is bound by its one thread.
const LEVELS = (process.env.BENCH_CONCURRENCY ?? "32,128").split(",").map(Number);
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
// The server processes' own CPU per claim (from their metrics): it swings less than the rate on a busy machine.
const cpu = new Map<string, number[]>();
const http = client(4);
let run = 0;
async function measure(
  name: string,
  connections: number,
  env: () => Promise<Record<string, string>>,
  processes: number,
): Promise<void> {
  const servers: Server[] = [];
  try {
    const settings = await env();
    // The first process migrates and seeds; the others find the store ready.
    for (let i = 0; i < processes; i++) servers.push(await startServer(scratch, settings));
    const origins = servers.map((server) => server.origin);
    const paths = await claimPaths(http.post, origins[0] ?? "", TOTAL, 0, connections);
    const { rate, cpuMicros } = await measureClaims(origins, paths, {
      total: TOTAL,
      connections,
      withCid: false,
      timeLimitMs: 60_000,
      generators: 2,
    });
    const key = `${connections} connections: ${name}`;
    rates.set(key, [...(rates.get(key) ?? []), rate]);
    cpu.set(key, [...(cpu.get(key) ?? []), cpuMicros]);
    console.log(`${key}: ${rate.toFixed(0)} claims/s, ${cpuMicros.toFixed(0)} µs server CPU per claim`);
  } finally {
    await stopServers(servers);
  }
}

const cluster = postgresCluster();
try {
  console.log(`${TOTAL} claims per figure, credited every one, median of ${RUNS}`);
  if (!cluster)
    console.log("PostgreSQL: no cluster (set BENCH_DATABASE_URL, or install PostgreSQL); its runs are skipped");
  for (; run < RUNS; run++) {
    for (const connections of LEVELS) {
      const sqlite = async () => ({ DB_PATH: join(scratch, `run${run}-${connections}`, "tavenli.db") });
      await measure("SQLite, 1 process", connections, sqlite, 1);
      if (cluster) {
        const postgres = async () => ({ DATABASE_URL: await freshDatabase(cluster.url) });
        await measure("PostgreSQL, 1 process", connections, postgres, 1);
        await measure("PostgreSQL, 4 processes", connections, postgres, 4);
      }
    }
  }
  for (const connections of LEVELS) {
    const figure = (name: string) => median(rates.get(`${connections} connections: ${name}`) ?? []);
    const micros = (name: string) => median(cpu.get(`${connections} connections: ${name}`) ?? []).toFixed(0);
    const base = figure("SQLite, 1 process") || 1;
    const names = ["SQLite, 1 process", "PostgreSQL, 1 process", "PostgreSQL, 4 processes"];
    const cells = names.filter((name) => figure(name) > 0);
    console.log(
      `${connections} connections: ${cells.map((name) => `${name} ${figure(name).toFixed(0)}/s ${(figure(name) / base).toFixed(2)}× ${micros(name)} µs`).join(" · ")}`,
    );
  }
} finally {
  cluster?.stop?.();
  http.close();
  rmSync(scratch, { recursive: true, force: true });
}
