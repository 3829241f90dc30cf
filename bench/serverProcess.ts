// The server benches' common parts: real server processes (`server/src/main.ts`, as `npm start` runs it) and a
// keep-alive HTTP client in the bench's own process, so the figures measure the server, not its load generator.
import { type ChildProcess, spawn } from "node:child_process";
import { Agent, request } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { NEWS_KINDS } from "../server/src/rules";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface Server {
  origin: string;
  child: ChildProcess;
}

/**
 * Starts one server process with the claim bounds lifted, so every claim takes the crediting path (the bounds'
 * checks still run). `BENCH_CPU_PROF=<folder>` writes each process's CPU profile there.
 */
export function startServer(
  scratch: string,
  env: Record<string, string>,
  script = "server/src/main.ts",
): Promise<Server> {
  const profile = process.env.BENCH_CPU_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const child = spawn(process.execPath, [...profile, "--import", "tsx", join(root, script)], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      STATIC_DIR: join(scratch, "no-app"),
      UPLOAD_DIR: join(scratch, "uploads"),
      SMS_CODE: "1234",
      LOG_LEVEL: "off",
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
      const origin = /is running at (http:\/\/\S+)/.exec(output)?.[1];
      if (origin) done({ origin, child });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => fail(new Error(`server exited (${code}):\n${output}`)));
  });
}

/** Ends the processes the way an operator does (SIGTERM: they close their stores). */
export async function stopServers(servers: Server[]): Promise<void> {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise((done) => {
          if (server.child.exitCode !== null) return done(undefined);
          server.child.once("exit", done);
          server.child.kill("SIGTERM");
        }),
    ),
  );
}

export function client(connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const post = (url: string): Promise<string> =>
    new Promise((done, fail) => {
      const req = request(url, { method: "POST", agent }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => done(body));
      });
      req.on("error", fail);
      req.end();
    });
  return { post, close: () => agent.destroy() };
}

type Post = (url: string) => Promise<string>;

/**
 * Claim paths of fresh accounts (signed in through `origin`): enough that none reaches its kind's daily number,
 * and four times the connections, so claims under way at once are of different accounts, as real users' are
 * (one account's claims take turns on its row lock).
 */
export async function claimPaths(
  post: Post,
  origin: string,
  claims: number,
  firstMobile: number,
  connections: number,
): Promise<string[]> {
  const accounts = Math.max(Math.ceil(claims / (NEWS_KINDS["5"]?.dailyCap ?? 100)) + 1, 4 * connections);
  const paths: string[] = [];
  for (let i = 0; i < accounts; i++) {
    const mobile = `137${String(firstMobile + i).padStart(8, "0")}`;
    await post(`${origin}/api/interface/login.php?action=sendsms&mobile=${mobile}`);
    const login = JSON.parse(
      await post(`${origin}/api/interface/login.php?mobile=${mobile}&code=1234&action=mobile&did=bench&dinfo=`),
    ) as { data: { token: string; userID: string } };
    const { token, userID } = login.data;
    paths.push(
      `/api/interface/getgold.php?action=moglod&userID=${userID}&token=${encodeURIComponent(token)}&money=0.05&sdkName=pangle&news=5&did=bench`,
    );
  }
  return paths;
}

export interface LoadJob {
  origins: string[];
  paths: string[];
  /** This generator's share: claims n = first, first + step, … below total. */
  first: number;
  step: number;
  total: number;
  connections: number;
  /** Each claim with a claim id of its own ("cid"). */
  cidPrefix?: string;
  deadline: number;
}

export interface LoadResult {
  sent: number;
  credited: number;
  refused: string;
}

/** Sends a job's claims, each to the next origin and the next account in turn. */
export async function runClaims(post: Post, job: LoadJob): Promise<LoadResult> {
  const result: LoadResult = { sent: 0, credited: 0, refused: "" };
  let next = job.first;
  const worker = async () => {
    while (next < job.total && Date.now() < job.deadline) {
      const n = next;
      next += job.step;
      result.sent++;
      const cid = job.cidPrefix ? `&cid=${job.cidPrefix}${n}` : "";
      const text = await post(`${job.origins[n % job.origins.length]}${job.paths[n % job.paths.length]}${cid}`);
      const answer = JSON.parse(text) as { data?: { gold?: number } };
      if ((answer.data?.gold ?? 0) > 0) result.credited++;
      else result.refused ||= text;
    }
  };
  await Promise.all(Array.from({ length: job.connections }, worker));
  return result;
}

/** The CPU seconds the server processes have used (their own "/metrics"). */
async function cpuSeconds(origins: string[]): Promise<number> {
  let sum = 0;
  for (const origin of origins) {
    const text = await (await fetch(`${origin}/metrics`)).text();
    sum += Number(/^tavenli_process_process_cpu_seconds_total (\S+)$/m.exec(text)?.[1] ?? Number.NaN);
  }
  return sum;
}

/**
 * Claims per second and the servers' CPU time per claim: `total` claims over `connections` at once, sent by
 * `generators` load processes of their own. Throws unless every claim was credited.
 */
export async function measureClaims(
  origins: string[],
  paths: string[],
  options: { total: number; connections: number; withCid: boolean; timeLimitMs: number; generators?: number },
): Promise<{ rate: number; cpuMicros: number }> {
  const generators = options.generators ?? 2;
  const cidPrefix = options.withCid ? `bench${Math.random().toString(36).slice(2, 10)}x` : undefined;
  const children = Array.from({ length: generators }, () =>
    spawn(process.execPath, ["--import", "tsx", join(root, "bench/claimLoad.ts")], {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    }),
  );
  // Loaded before the clock runs: each says so once it listens.
  await Promise.all(children.map((child) => new Promise((done) => child.once("message", done))));
  const cpuBefore = await cpuSeconds(origins);
  const t0 = performance.now();
  const results = await Promise.all(
    children.map(
      (child, i) =>
        new Promise<LoadResult>((done, fail) => {
          child.once("message", (result) => done(result as LoadResult));
          child.once("exit", (code) => fail(new Error(`load generator exited (${code})`)));
          const job: LoadJob = {
            origins,
            paths,
            first: i,
            step: generators,
            total: options.total,
            connections: Math.max(1, Math.round(options.connections / generators)),
            cidPrefix,
            deadline: Date.now() + options.timeLimitMs,
          };
          child.send(job);
        }),
    ),
  );
  const seconds = (performance.now() - t0) / 1000;
  const cpu = (await cpuSeconds(origins)) - cpuBefore;
  const sent = results.reduce((sum, r) => sum + r.sent, 0);
  const credited = results.reduce((sum, r) => sum + r.credited, 0);
  if (credited !== sent) {
    const refused = results.find((r) => r.refused)?.refused;
    throw new Error(`${sent - credited} of ${sent} claims were not credited: ${refused}`);
  }
  return { rate: sent / seconds, cpuMicros: (cpu / sent) * 1e6 };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
