// Requests per second of the coin-claim endpoint on loopback: one server process on SQLite (in a file, as
// `npm start` keeps it, and in memory), 16 connections from this process, claims without and with a claim id
// ("cid"), every claim credited. BENCH_RUNS runs of each (median), alternating.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../server/src/app";
import { claimPaths, client, measureClaims, median, type Server, startServer, stopServers } from "./serverProcess";

const TOTAL = Number(process.env.BENCH_REQUESTS ?? 10_000);
const CONNECTIONS = Number(process.env.BENCH_CONCURRENCY ?? 16);
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
// Load generator processes sharing the connections (the bare server shows what they allow).
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 2);
const scratch = mkdtempSync(join(tmpdir(), "tavenli-bench-"));

// What a test pays to build a server, cold (the code loads) and warm.
const started = performance.now();
await (await buildServer({ dbPath: ":memory:", debug: () => {} })).close();
const buildMs = performance.now() - started;
const warmStart = performance.now();
await (await buildServer({ dbPath: ":memory:", debug: () => {} })).close();
const warmBuildMs = performance.now() - warmStart;
console.log(`server build + seed: ${buildMs.toFixed(0)} ms cold, ${warmBuildMs.toFixed(0)} ms warm`);

const stores = [
  { name: "SQLite file", dbPath: (run: number) => join(scratch, `run${run}`, "tavenli.db") },
  { name: "SQLite in memory", dbPath: () => ":memory:" },
];
const rates = new Map<string, number[]>();
const cpu = new Map<string, number[]>();
const http = client(CONNECTIONS);
try {
  for (let run = 0; run < RUNS; run++) {
    for (const store of stores) {
      let server: Server | undefined;
      try {
        server = await startServer(scratch, { DB_PATH: store.dbPath(run), UPLOAD_DIR: join(scratch, `up${run}`) });
        // Warm-up claims of both forms, of their own accounts, until the claim path's code is compiled.
        const warm = await claimPaths(http.post, server.origin, 2000, 90_000, CONNECTIONS);
        for (const withCid of [false, true]) {
          await measureClaims([server.origin], warm, {
            total: 1000,
            connections: CONNECTIONS,
            withCid,
            timeLimitMs: 10_000,
            generators: GENERATORS,
          });
        }
        for (const withCid of [false, true]) {
          const paths = await claimPaths(http.post, server.origin, TOTAL, withCid ? 50_000 : 0, CONNECTIONS);
          const { rate, cpuMicros } = await measureClaims([server.origin], paths, {
            total: TOTAL,
            connections: CONNECTIONS,
            withCid,
            timeLimitMs: 30_000,
            generators: GENERATORS,
          });
          const key = `${store.name}\t${withCid ? "with cid" : "without cid"}`;
          rates.set(key, [...(rates.get(key) ?? []), rate]);
          cpu.set(key, [...(cpu.get(key) ?? []), cpuMicros]);
        }
      } finally {
        if (server) await stopServers([server]);
      }
    }
  }
  // The same load on a server that does nothing but answer: what this machine's HTTP alone allows.
  const bare = await startServer(scratch, {}, "bench/bareServer.ts");
  const floor: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { rate, cpuMicros } = await measureClaims([bare.origin], ["/claim"], {
        total: TOTAL,
        connections: CONNECTIONS,
        withCid: false,
        timeLimitMs: 30_000,
        generators: GENERATORS,
      });
      floor.push(rate);
      cpu.set("bare", [...(cpu.get("bare") ?? []), cpuMicros]);
    }
  } finally {
    await stopServers([bare]);
  }
  console.log(
    `claim endpoint, ${TOTAL} claims over ${CONNECTIONS} connections from ${GENERATORS} processes, median of ${RUNS}:`,
  );
  console.log("store               without cid (req/s, server CPU per claim)   with cid");
  for (const store of stores) {
    const cell = (cid: string) => {
      const key = `${store.name}\t${cid}`;
      return `${median(rates.get(key) ?? []).toFixed(0)} req/s, ${median(cpu.get(key) ?? []).toFixed(0)} µs`;
    };
    console.log(`${store.name.padEnd(20)}${cell("without cid").padEnd(44)}${cell("with cid")}`);
  }
  const bareCpu = median(cpu.get("bare") ?? []).toFixed(0);
  console.log(`${"bare Node HTTP".padEnd(20)}${median(floor).toFixed(0)} req/s, ${bareCpu} µs (a fixed answer)`);
} finally {
  http.close();
  rmSync(scratch, { recursive: true, force: true });
}
