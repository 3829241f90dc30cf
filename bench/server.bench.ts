// Requests per second of the coin-claim endpoint on loopback: one server, a fixed number of requests,
// a few connections in parallel, and a time bound so the run always ends.
import { Agent, request } from "node:http";
import { buildServer } from "../server/src/app";
import { NEWS_KINDS } from "../server/src/rules";
import { DEMO_ACCOUNT } from "../server/src/seed";

const TOTAL = Number(process.env.BENCH_REQUESTS ?? 5000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const TIME_LIMIT_MS = 20_000;

const started = performance.now();
// The claim bounds are lifted so every request takes the crediting path (the bounds' own checks still run).
const app = await buildServer({
  dbPath: ":memory:",
  smsCode: "1234",
  debug: () => {},
  claimLimits: { minIntervalMs: 0, perMinute: 1_000_000, dailyCoins: 1_000_000 },
  smsLimits: { perAddress: 1_000 },
});
const buildMs = performance.now() - started;
// A second server shows the cost a test pays once the code is loaded.
const warmStart = performance.now();
await (await buildServer({ dbPath: ":memory:", debug: () => {} })).close();
const warmBuildMs = performance.now() - warmStart;
const origin = await app.listen({ port: 0, host: "127.0.0.1" });
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function post(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method: "POST", agent }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve(body));
    });
    req.on("error", reject);
    req.end();
  });
}

// Each account credits at most NEWS_KINDS["5"].dailyCap claims a day; enough accounts keep every claim on
// the crediting path instead of the cheaper over-the-cap answer.
async function loginAs(mobile: string): Promise<string> {
  await post(`/api/interface/login.php?action=sendsms&mobile=${mobile}`);
  const login = JSON.parse(
    await post(`/api/interface/login.php?mobile=${mobile}&code=1234&action=mobile&did=bench&dinfo=`),
  ) as { data: { token: string; userID: string } };
  const { token, userID } = login.data;
  return `/api/interface/getgold.php?action=moglod&userID=${userID}&token=${encodeURIComponent(token)}&money=0.05&sdkName=pangle&news=5&did=bench`;
}
const accounts = Math.ceil(TOTAL / (NEWS_KINDS["5"]?.dailyCap ?? 100));
const claims: string[] = [await loginAs(DEMO_ACCOUNT.mobile)];
for (let i = 1; i < accounts; i++) claims.push(await loginAs(`1370000${String(i).padStart(4, "0")}`));

let sent = 0;
let accepted = 0;
const deadline = performance.now() + TIME_LIMIT_MS;
const t0 = performance.now();
async function worker() {
  while (sent < TOTAL && performance.now() < deadline) {
    const claim = claims[sent % claims.length] ?? "";
    sent++;
    const answer = JSON.parse(await post(claim)) as { code: number; data?: { gold?: number } };
    if (answer.code === 200 && (answer.data?.gold ?? 0) > 0) accepted++;
  }
}
await Promise.all(Array.from({ length: CONCURRENCY }, worker));
const seconds = (performance.now() - t0) / 1000;

console.log(`server build + seed: ${buildMs.toFixed(0)} ms cold, ${warmBuildMs.toFixed(0)} ms warm`);
console.log(
  `claims: ${sent} requests over ${claims.length} accounts, ${accepted} credited, ${CONCURRENCY} connections, ${seconds.toFixed(2)} s`,
);
console.log(`claim endpoint: ${(sent / seconds).toFixed(0)} requests/s`);

agent.destroy();
await app.close();
if (accepted !== sent) process.exit(1);
