// Two server processes on one PostgreSQL database: every bound, balance and payout outcome is the store's, so
// what one process allows or announces holds on the other. Runs with the PostgreSQL suites only.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { SIMULATOR_TRANSFER_PATH } from "./routes/transfer";
import { NEWS_KINDS } from "./rules";
import { DEMO_ACCOUNT } from "./seed";
import { onPostgres, query, testDatabase } from "./testing/harness";

/**
 * Not a multiple of the 250 coins one claim earns, so the ceiling test also needs a claim credited
 * in part: 250 + 250 + 100 = 600.
 */
const DAILY_COINS = 600;

/**
 * The child is kept beside its address so that the teardown can signal it and wait for its exit.
 */
interface Server {
  origin: string;
  child: ChildProcess;
}

/** Starts `server/src/main.ts` as its own process and waits for the address it prints. */
function startServer(env: Record<string, string>): Promise<Server> {
  // The script path is relative, so the suite has to run from the repository root. The given
  // variables are spread last and win over inherited ones.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Only the first outcome counts: printed address, exit or timeout. Both failures quote the
  // output gathered so far, often the only clue to a failed start.
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`no server within 30 s:\n${output}`)), 30_000);
    // Stays attached after the address is found, which keeps both pipes drained while the server
    // runs; a later match resolves again without effect.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Tavenli is running at (http:\/\/\S+)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve({ origin: address, child });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // A crash during startup fails at once instead of waiting for the timer. After the promise has
    // resolved this reject does nothing, so stopping the server in the teardown raises no error.
    child.on("exit", (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

/**
 * Parameters travel in the query string even though the method is POST; a body or headers come
 * through `init`. The HTTP status is not checked, so a refusal comes back as an ordinary answer
 * whose `code` and `msg` a test can inspect.
 */
async function post(server: Server, path: string, params: Record<string, string> = {}, init: RequestInit = {}) {
  const qs = query(params);
  const response = await fetch(`${server.origin}${path}${qs ? `?${qs}` : ""}`, { method: "POST", ...init });
  return (await response.json()) as { code: number; msg: string; data?: Record<string, unknown> } & Record<
    string,
    unknown
  >;
}

describe.runIf(onPostgres)("two server processes on one PostgreSQL", () => {
  let a: Server;
  let b: Server;
  let drop: (() => Promise<void>) | undefined;
  const uploads = mkdtempSync(join(tmpdir(), "tavenli-processes-"));

  beforeAll(async () => {
    const database = await testDatabase(undefined);
    // Stored before either server starts, so the teardown can still drop the database when a start
    // fails.
    drop = database.drop;
    // Both processes get the same settings. Port 0 lets the system choose a free port for each,
    // which is why the address is read from the output. `SMS_CODE` must match the code that
    // `account` signs in with.
    const env = {
      DATABASE_URL: database.url,
      DATABASE_POOL_SIZE: "4",
      PORT: "0",
      HOST: "127.0.0.1",
      STATIC_DIR: join(uploads, "no-app"),
      UPLOAD_DIR: uploads,
      ENABLE_CONTROL: "1",
      SMS_CODE: "1234",
      LOG_LEVEL: "off",
      CLAIM_DAILY_COINS: String(DAILY_COINS),
      CLAIMS_PER_MINUTE: "1000",
      WECHAT_NOTIFY_KEY: "processes-test-key",
    };
    // The first migrates and seeds; the second finds the store ready.
    a = await startServer(env);
    b = await startServer(env);
  }, 60_000);

  afterAll(async () => {
    for (const server of [a, b]) server?.child.kill("SIGTERM");
    // Both processes must be gone before the database is dropped and the upload directory removed.
    // The exit listeners are added in the same tick as the signals, so neither exit is missed.
    await Promise.all([a, b].map((s) => s && new Promise((done) => s.child.once("exit", done))));
    await drop?.();
    rmSync(uploads, { recursive: true, force: true });
  });

  /** A new account signed in on a device (through `a`). */
  async function account(mobile: string) {
    // The code has to be requested before the login that uses it. The token comes from `a` but is
    // also used on `b`, so the tests rely on sessions being shared too.
    await post(a, "/api/interface/login.php", { action: "sendsms", mobile });
    const login = await post(a, "/api/interface/login.php", { action: "mobile", mobile, code: "1234", did: "d" });
    const { token, userID } = login.data as { token: string; userID: string };
    return { token, userID };
  }

  // Carries no `cid`, so repeated claims have no id in common by which they could be recognised.
  const claim = (server: Server, who: { token: string; userID: string }, news: string) =>
    post(server, "/api/interface/getgold.php", { action: "moglod", ...who, news, money: "0.05", sdkName: "pangle" });

  it("credits two claims of one kind sent through both within the interval once", async () => {
    const who = await account("13711110001");
    const answers = await Promise.all([claim(a, who, "5"), claim(b, who, "5"), claim(a, who, "5"), claim(b, who, "5")]);
    const credited = answers.map((answer) => (answer.data as { gold: number }).gold);
    // Which of the four requests wins is not fixed, so the zero answers are filtered out and
    // exactly one credit of 250 must remain.
    expect(credited.filter((gold) => gold > 0)).toEqual([250]);
    const records = await post(b, "/api/interface/gold.php", { action: "get_today", ...who });
    expect(records.golds).toBe("250");
  });

  it("books a claim id sent through both at once once, and answers both alike", async () => {
    const who = await account("13711110003");
    const send = (server: Server) =>
      post(server, "/api/interface/getgold.php", {
        action: "moglod",
        ...who,
        news: "1",
        money: "0.05",
        sdkName: "pangle",
        cid: "both-processes-0001",
      });
    const [first, second] = await Promise.all([send(a), send(b)]);
    // The repeat must get the winner's full answer, 250 coins and not 0, while the total read
    // below shows that only one was booked.
    expect(first).toEqual(second);
    expect(first.data).toEqual({ gold: 250 });
    const records = await post(a, "/api/interface/gold.php", { action: "get_today", ...who });
    expect(records.golds).toBe("250");
  });

  it("holds the daily ceiling across both processes", async () => {
    const who = await account("13711110002");
    // One claim of each priced kind (each 250 coins), half through each process, all at once.
    const kinds = Object.keys(NEWS_KINDS).filter((news) => news !== "");
    // Guards the test itself: with two kinds, 500 coins would never reach the ceiling of 600;
    // three give 750.
    expect(kinds.length * 250).toBeGreaterThan(DAILY_COINS);
    const answers = await Promise.all(kinds.map((news, i) => claim(i % 2 ? a : b, who, news)));
    const total = answers.reduce((sum, answer) => sum + (answer.data as { gold: number }).gold, 0);
    expect(total).toBe(DAILY_COINS);
    const records = await post(a, "/api/interface/gold.php", { action: "get_today", ...who });
    expect(records.golds).toBe(String(DAILY_COINS));
  });

  it("brings a payout made through one and settled through the other to the socket held on the first", async () => {
    const login = await fetch(`${a.origin}/control/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: DEMO_ACCOUNT.mobile, did: DEMO_ACCOUNT.did }),
    });
    const who = (await login.json()) as { token: string; userID: string };
    const socket = new WebSocket(
      `${a.origin.replace("http", "ws")}/wss?${query({ userID: who.userID, token: who.token })}`,
    );
    // The listener is attached before the open event is awaited, so a message sent right after
    // opening is not lost.
    const messages: unknown[] = [];
    socket.on("message", (data) => messages.push(JSON.parse(String(data))));
    await new Promise((open) => socket.once("open", open));

    const pay = await post(a, "/api/interface/wechat.php", {
      action: "pay",
      userID: who.userID,
      token: who.token,
      did: DEMO_ACCOUNT.did,
      txmoney: "1.00",
      oopenid: DEMO_ACCOUNT.openid,
    });
    const { package_info, iitemid } = pay.data as { package_info: string; iitemid: string };
    const settled = await post(
      b,
      SIMULATOR_TRANSFER_PATH,
      {},
      {
        headers: { authorization: `Bearer ${who.token}`, "content-type": "application/json" },
        body: JSON.stringify({ package: package_info, result: "success" }),
      },
    );
    expect(settled).toMatchObject({ code: 200, status: 3 });
    // The outcome crosses from `b` to `a` on its own time, hence the polling. Other messages may
    // arrive as well, so the list need only contain this one; `iitemid` is text, while the socket
    // carries a number.
    await expect.poll(() => messages, { timeout: 5000 }).toContainEqual({ itemid: Number(iitemid), message: 3 });
    socket.close();
  });

  it("never overdraws with two withdrawals at once through the two processes", async () => {
    const login = await fetch(`${b.origin}/control/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mobile: DEMO_ACCOUNT.mobile, did: DEMO_ACCOUNT.did }),
    });
    const who = (await login.json()) as { token: string; userID: string };
    const params = { userID: who.userID, token: who.token, did: DEMO_ACCOUNT.did, oopenid: DEMO_ACCOUNT.openid };
    const balance = async (server: Server) =>
      ((await post(server, "/api/interface/wechat.php", { action: "getdata", ...params })).data as { money: number })
        .money;
    // Read at run time because the payout test above spends from the same demo account.
    const before = await balance(a);
    // Two amounts that each fit the balance, together not.
    const first = Math.floor(before * 0.6 * 100) / 100;
    // With a balance of 50.00 the amounts are 30.00 and 25.00, together 55.00. They must also
    // differ: a second pay of the same amount can be answered with the payout still waiting, and
    // both would then succeed.
    const second = Math.floor(before * 0.5 * 100) / 100;
    const answers = await Promise.all([
      post(a, "/api/interface/wechat.php", { action: "pay", ...params, txmoney: first.toFixed(2) }),
      post(b, "/api/interface/wechat.php", { action: "pay", ...params, txmoney: second.toFixed(2) }),
    ]);
    const paid = answers.filter((answer) => answer.code === 200);
    expect(paid).toHaveLength(1);
    expect(answers.find((answer) => answer.code !== 200)?.msg).toBe("余额不足");
    // Either request may take the account lock first, so the debited amount follows from which
    // answer succeeded.
    const debited = paid[0] === answers[0] ? first : second;
    // From 50.00, either 20.00 or 25.00 must be left. The comparison allows for binary rounding in
    // the subtraction.
    expect(await balance(b)).toBeCloseTo(before - debited, 2);
    expect(await balance(b)).toBeGreaterThanOrEqual(0);
  });
});
