// Claims per second through real server processes, in one run: SQLite with one process, PostgreSQL with one and
// with four processes on one database; the figures as ratios to the first. The load comes from this process over
// loopback HTTP, spread evenly over the processes' ports (as a reverse proxy would), every claim credited.
// PostgreSQL: BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a cluster whose user may create databases;
// otherwise a throw-away cluster is started with scripts/pgCluster.sh, or the PostgreSQL runs are skipped.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { NEWS_KINDS } from "../server/src/rules";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const TOTAL = Number(process.env.BENCH_REQUESTS ?? 6000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const TIME_LIMIT_MS = 30_000;
const scratch = mkdtempSync(join(tmpdir(), "tavenli-bench-"));

interface Server {
  origin: string;
  child: ChildProcess;
}

function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      STATIC_DIR: join(scratch, "no-app"),
      UPLOAD_DIR: join(scratch, "uploads"),
      SMS_CODE: "1234",
      LOG_LEVEL: "off",
      // Lifted so every claim takes the crediting path (the bounds' checks still run).
      CLAIM_MIN_INTERVAL_MS: "0",
      CLAIMS_PER_MINUTE: "1000000",
      CLAIM_DAILY_COINS: "1000000",
      SMS_PER_ADDRESS_DAILY: "100000",
      CONNECTIONS_PER_ADDRESS: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((done, fail) => {
    let output = "";
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const origin = /Tavenli is running at (http:\/\/\S+)/.exec(output)?.[1];
      if (origin) done({ origin, child });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => fail(new Error(`server exited (${code}):\n${output}`)));
  });
}

async function stop(servers: Server[]): Promise<void> {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise((done) => {
          server.child.once("exit", done);
          server.child.kill("SIGTERM");
        }),
    ),
  );
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function post(url: string): Promise<string> {
  return new Promise((done, fail) => {
    const req = request(url, { method: "POST", agent }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => done(body));
    });
    req.on("error", fail);
    req.end();
  });
}

/** Signs enough accounts in (through the first process) that no kind reaches its daily number. */
async function claimAddresses(servers: Server[]): Promise<string[]> {
  const accounts = Math.ceil(TOTAL / (NEWS_KINDS["5"]?.dailyCap ?? 100)) + 1;
  const claims: string[] = [];
  for (let i = 0; i < accounts; i++) {
    const mobile = `1370000${String(i).padStart(4, "0")}`;
    const origin = servers[0]?.origin;
    await post(`${origin}/api/interface/login.php?action=sendsms&mobile=${mobile}`);
    const login = JSON.parse(
      await post(`${origin}/api/interface/login.php?mobile=${mobile}&code=1234&action=mobile&did=bench&dinfo=`),
    ) as { data: { token: string; userID: string } };
    const { token, userID } = login.data;
    claims.push(
      `/api/interface/getgold.php?action=moglod&userID=${userID}&token=${encodeURIComponent(token)}&money=0.05&sdkName=pangle&news=5&did=bench`,
    );
  }
  return claims;
}

/** Claims per second over the processes, each request to the next process in turn. */
async function measure(servers: Server[]): Promise<number> {
  const claims = await claimAddresses(servers);
  let sent = 0;
  let credited = 0;
  let refused = "";
  const deadline = performance.now() + TIME_LIMIT_MS;
  const t0 = performance.now();
  const worker = async () => {
    while (sent < TOTAL && performance.now() < deadline) {
      const n = sent++;
      const origin = servers[n % servers.length]?.origin;
      const text = await post(`${origin}${claims[n % claims.length]}`);
      const answer = JSON.parse(text) as { data?: { gold?: number } };
      if ((answer.data?.gold ?? 0) > 0) credited++;
      else refused ||= text;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - t0) / 1000;
  if (credited !== sent) throw new Error(`${sent - credited} of ${sent} claims were not credited: ${refused}`);
  return sent / seconds;
}

/** A cluster to create databases in: the one named, a throw-away one, or none. */
function postgresCluster(): { url: string; stop?: () => void } | undefined {
  const named = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (named) return { url: named };
  try {
    const out = execFileSync(join(root, "scripts/pgCluster.sh"), ["start"], { encoding: "utf8" });
    const dir = /^PG_DIR=(.*)$/m.exec(out)?.[1] ?? "";
    const url = /^DATABASE_URL=(.*)$/m.exec(out)?.[1] ?? "";
    return { url, stop: () => execFileSync(join(root, "scripts/pgCluster.sh"), ["stop", dir]) };
  } catch {
    return undefined;
  }
}

async function freshDatabase(admin: string): Promise<string> {
  const name = `bench_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

const results: { name: string; rate: number }[] = [];
async function run(name: string, env: Record<string, string>, processes: number): Promise<void> {
  // The first process migrates and seeds; the others find the store ready.
  const servers = [await startServer(env)];
  for (let i = 1; i < processes; i++) servers.push(await startServer(env));
  try {
    const rate = await measure(servers);
    results.push({ name, rate });
    console.log(`${name}: ${rate.toFixed(0)} claims/s`);
  } finally {
    await stop(servers);
  }
}

try {
  console.log(`${TOTAL} claims, ${CONCURRENCY} connections in all, credited every one`);
  await run("SQLite, 1 process", { DB_PATH: ":memory:" }, 1);
  const cluster = postgresCluster();
  if (!cluster) {
    console.log("PostgreSQL: no cluster (set BENCH_DATABASE_URL, or install PostgreSQL); its runs are skipped");
  } else {
    try {
      await run("PostgreSQL, 1 process", { DATABASE_URL: await freshDatabase(cluster.url) }, 1);
      await run("PostgreSQL, 4 processes", { DATABASE_URL: await freshDatabase(cluster.url) }, 4);
    } finally {
      cluster.stop?.();
    }
  }
  const base = results[0]?.rate ?? 1;
  console.log(results.map((r) => `${r.name} ${(r.rate / base).toFixed(2)}×`).join(" · "));
} finally {
  agent.destroy();
  rmSync(scratch, { recursive: true, force: true });
}
