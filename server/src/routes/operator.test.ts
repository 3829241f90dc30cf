/*
 * Exercises the operator console, the probes, the metrics and the logs through injected requests,
 * without a network port. Each test builds its own harness, signs in through the helpers below,
 * and acts both as an app user and as an operator to see that one side's change shows on the
 * other. Time is moved by hand through h.clock, so session ends, login pauses and payout lapses
 * need no waiting.
 */
import parsePrometheusTextFormat from "parse-prometheus-text-format";
import { describe, expect, it } from "vitest";
import { dayOf } from "../money";
import { DEMO_OPERATOR, OPERATOR_SESSION_MS } from "../operators";
import { DEMO_ACCOUNT } from "../seed";
import { type Harness, harness } from "../testing/harness";
import { productionHarness } from "../testing/production";
import { multipart, PNG_BYTES } from "../testing/uploads";
import { OPERATOR_API } from "./operator";

/**
 * The shape shared by the console's JSON answers; items is the total that list routes add, and
 * refusals carry no data.
 */
type Envelope = { code: number; msg: string; data?: unknown; items?: number };
const JSON_TYPE = { "content-type": "application/json" };

/** An operator signed in through the console's login, with its cookie and anti-forgery token. */
async function operator(h: Harness, password = DEMO_OPERATOR.password) {
  const login = await h.app.inject({
    method: "POST",
    url: `${OPERATOR_API}/login`,
    headers: JSON_TYPE,
    payload: { name: DEMO_OPERATOR.name, password },
  });
  // A refused login sets no cookie, so this becomes "". Tests below use that empty string as the
  // sign that the sign-in failed.
  const cookie = String(login.headers["set-cookie"] ?? "").split(";")[0] ?? "";
  const csrf = ((JSON.parse(login.body) as Envelope).data as { csrf?: string } | undefined)?.csrf ?? "";
  const get = async (path: string) =>
    JSON.parse(
      (await h.app.inject({ method: "GET", url: `${OPERATOR_API}${path}`, headers: { cookie } })).body,
    ) as Envelope;
  // The extra headers are spread last so that a test can replace the valid content type or
  // anti-forgery token with a bad one.
  const post = async (path: string, payload: object = {}, headers: Record<string, string> = {}) =>
    JSON.parse(
      (
        await h.app.inject({
          method: "POST",
          url: `${OPERATOR_API}${path}`,
          headers: { ...JSON_TYPE, cookie, "x-csrf-token": csrf, ...headers },
          payload,
        })
      ).body,
    ) as Envelope;
  return { login, cookie, csrf, get, post };
}

/** The demo user hands in an identity with two uploaded pictures. */
async function submitIdentity(h: Harness) {
  // The login result is spread into the later calls and returned, so the identity, its pictures
  // and the profile read all belong to one account.
  const who = await h.login();
  const upload = async () => {
    const { body, contentType } = multipart(PNG_BYTES);
    const response = await h.app.inject({
      method: "POST",
      url: "/api/interface/upload.php",
      headers: { "content-type": contentType, authorization: `Bearer ${who.token}` },
      payload: body,
    });
    return (JSON.parse(response.body) as { url: string }).url;
  };
  // The two uploads run one after the other, since the second await starts once the first has
  // finished.
  const [front, back] = [await upload(), await upload()];
  const edit = await h.post("/api/interface/profile.php", {
    action: "edit",
    ...who,
    truename: "张三",
    idcard_z: front,
    idcard_f: back,
  });
  expect(edit.json.code).toBe(200);
  // This is a function and not a value because tests read the profile again after the operator's
  // decision.
  const profile = async () =>
    (await h.post("/api/interface/profile.php", { action: "get", ...who })).json.data as Record<string, string>;
  return { who, profile };
}

describe("the console's login", () => {
  it("sets an HttpOnly, SameSite=Strict session cookie for the console's path only, lapsing after a working day", async () => {
    const h = await harness();
    const op = await operator(h);
    const cookie = String(op.login.headers["set-cookie"]);
    // The session token must be at least 40 characters from letters, digits, underscore and
    // hyphen, ended directly by the first attribute.
    expect(cookie).toMatch(/^tv_operator=[\w-]{40,};/);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    expect(cookie).toContain("Path=/admin");
    expect(cookie).toContain(`Max-Age=${OPERATOR_SESSION_MS / 1000}`);
    // The session route must return the same anti-forgery token as the login did, so a reloaded
    // console page can go on making changes.
    expect((await op.get("/session")).data).toEqual({ name: DEMO_OPERATOR.name, csrf: op.csrf });
    // The clock moves by exactly the session's length, which pins the boundary: at that very
    // millisecond the session has already ended.
    h.clock.now += OPERATOR_SESSION_MS;
    expect(await op.get("/session")).toEqual({ code: 401, msg: "请先登录" });
  });

  it("refuses a wrong password, and pauses the name after five", async () => {
    const h = await harness();
    // Five failures use up the allowance, so the sixth attempt is refused although its password is
    // right.
    for (let i = 0; i < 5; i++) expect((await operator(h, "wrong-password")).cookie).toBe("");
    const right = await operator(h);
    expect(right.cookie).toBe("");
    expect(JSON.parse(right.login.body)).toEqual({ code: 400, msg: "密码错误次数过多，请15分钟后再试" });
    // One millisecond past the 15 minutes, 900001 in all, the same right password works again.
    h.clock.now += 15 * 60_000 + 1;
    expect((await operator(h)).cookie).not.toBe("");
  });

  // Each row spoils one header of an otherwise valid change, so the answer shows which check
  // refused it. The two origin rows still carry the right anti-forgery token, and the form row
  // differs in nothing but its content type.
  it.each([
    ["no anti-forgery token", { "x-csrf-token": "" }, { code: 403, msg: "页面已过期，请刷新后重试" }],
    ["a wrong anti-forgery token", { "x-csrf-token": "x".repeat(32) }, { code: 403, msg: "页面已过期，请刷新后重试" }],
    ["another site's origin", { origin: "https://evil.example" }, { code: 403, msg: "请求来源无效" }],
    ["a cross-site fetch", { "sec-fetch-site": "cross-site" }, { code: 403, msg: "请求来源无效" }],
    ["a form body", { "content-type": "application/x-www-form-urlencoded" }, { code: 415, msg: "请求格式无效" }],
  ])("refuses a change with %s and changes nothing", async (_name, headers, answer) => {
    const h = await harness();
    const op = await operator(h);
    expect(await op.post(`/accounts/${DEMO_ACCOUNT.userID}/ban`, { banned: true }, headers)).toEqual(answer);
    // Reading the account back proves that the refusal came before the write and not after it.
    const account = (await op.get(`/accounts/${DEMO_ACCOUNT.userID}`)).data as { banned: boolean };
    expect(account.banned).toBe(false);
  });

  it("refuses a login posted from another site", async () => {
    const h = await harness();
    // The name and password are the right ones, so the missing cookie can be due to nothing but
    // the foreign origin.
    const response = await h.app.inject({
      method: "POST",
      url: `${OPERATOR_API}/login`,
      headers: { ...JSON_TYPE, origin: "https://evil.example" },
      payload: DEMO_OPERATOR,
    });
    expect(response.headers["set-cookie"]).toBeUndefined();
    expect(JSON.parse(response.body)).toEqual({ code: 403, msg: "请求来源无效" });
  });

  it("seeds no operator in production", async () => {
    const h = await productionHarness();
    // The demo name and password are tried against a production setup; no cookie means that no
    // such operator exists there.
    expect((await operator(h)).cookie).toBe("");
  });

  it("answers nothing of the console without a session", async () => {
    const h = await harness();
    // These requests send no cookie at all; each must give the same 401 envelope and none of the
    // route's data.
    for (const path of ["/reviews", `/accounts/${DEMO_ACCOUNT.userID}`, "/payouts", "/economy", "/audit"]) {
      const response = await h.app.inject({ method: "GET", url: `${OPERATOR_API}${path}` });
      expect(JSON.parse(response.body)).toEqual({ code: 401, msg: "请先登录" });
    }
  });
});

describe("identity reviews", () => {
  it("queues a submitted identity with its pictures (for operators only) and approves it", async () => {
    const h = await harness();
    const { profile } = await submitIdentity(h);
    const op = await operator(h);
    const queue = await op.get("/reviews");
    // The harness seeds no waiting identity for this to compete with: the one item is the identity
    // just submitted.
    expect(queue.items).toBe(1);
    const [item] = queue.data as { userId: number; mobile: string; truename: string; front: string }[];
    expect(item).toMatchObject({ userId: Number(DEMO_ACCOUNT.userID), mobile: "138****8000", truename: "张三" });
    // The queue gives an address for the picture, and fetching it with the session cookie must
    // return the uploaded bytes unchanged.
    const picture = await h.app.inject({ method: "GET", url: item?.front ?? "", headers: { cookie: op.cookie } });
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.rawPayload.equals(PNG_BYTES)).toBe(true);
    // The same address without the cookie is refused, so knowing it is not enough to see the
    // document.
    const stranger = await h.app.inject({ method: "GET", url: item?.front ?? "" });
    expect(JSON.parse(stranger.body)).toEqual({ code: 401, msg: "请先登录" });

    expect(await op.post(`/reviews/${item?.userId}`, { decision: "approve" })).toEqual({ code: 200, msg: "已通过" });
    // The decision shows on the app's side: vtruename reads "3" after an approval, and "2" with
    // the reason as note after a refusal in the next test.
    expect(await profile()).toMatchObject({ vtruename: "3", note: "" });
    expect((await op.get("/reviews")).items).toBe(0);
  });

  it("refuses with the reason the app then shows, and only an identity that still waits", async () => {
    const h = await harness();
    const { profile } = await submitIdentity(h);
    const op = await operator(h);
    const path = `/reviews/${DEMO_ACCOUNT.userID}`;
    // A reason of one space counts as missing. The identity keeps waiting after this error, which
    // is why the next refusal can succeed.
    expect(await op.post(path, { decision: "refuse", reason: " " })).toEqual({ code: 400, msg: "请填写未通过原因" });
    expect(await op.post(path, { decision: "refuse", reason: "照片模糊" })).toEqual({ code: 200, msg: "已拒绝" });
    expect(await profile()).toMatchObject({ vtruename: "2", note: "照片模糊" });
    // The first decision took the identity out of the waiting state, so a second one is refused
    // even though it differs.
    expect(await op.post(path, { decision: "approve" })).toEqual({ code: 400, msg: "该用户的资料不在待审核状态" });
    const log = (await op.get("/audit")).data as { operator: string; action: string; target: string; detail: string }[];
    // The newest entry comes first. The failed approval just above left no entry, because the
    // route audits after the decision has gone through; otherwise it would stand here instead.
    expect(log[0]).toMatchObject({ operator: "operator", action: "实名审核拒绝", detail: "照片模糊" });
  });
});

describe("accounts", () => {
  it("finds an account by part of its number, masked until opened, and the opening is audited", async () => {
    const h = await harness();
    const op = await operator(h);
    // Three digits are one short of the minimum of four, so the search is refused instead of
    // listing a large part of the accounts.
    expect(await op.get("/accounts?mobile=138")).toEqual({ code: 400, msg: "请输入至少4位手机号码" });
    const found = (await op.get("/accounts?mobile=0013800")).data as { id: number; mobile: string }[];
    expect(found).toEqual([expect.objectContaining({ id: Number(DEMO_ACCOUNT.userID), mobile: "138****8000" })]);
    const detail = (await op.get(`/accounts/${DEMO_ACCOUNT.userID}`)).data as Record<string, unknown>;
    expect(detail).toMatchObject({ mobile: "138****8000", cashCents: DEMO_ACCOUNT.cashCents, banned: false });
    // The counts come from the seeded demo account: its three payouts are the two paid and one
    // failed that the payout tests list by state.
    expect((detail.payouts as unknown[]).length).toBe(3);
    expect((detail.invited as unknown[]).length).toBe(6);
    expect((await op.post(`/accounts/${DEMO_ACCOUNT.userID}/mobile`)).data).toEqual({ mobile: DEMO_ACCOUNT.mobile });
    // The log is newest first, so the entry for opening the number stands ahead of the one for the
    // sign-in.
    const [entry] = (await op.get("/audit")).data as { action: string; target: string }[];
    expect(entry).toMatchObject({ action: "查看手机号", target: `用户${DEMO_ACCOUNT.userID}` });
  });

  it("bans an account, which the app's heartbeat then reports, and unbans it", async () => {
    const h = await harness();
    const who = await h.login();
    // The heartbeat answers plain text, not JSON: "1" for a banned account and "0" otherwise. It
    // is asked before the ban, during it and after it with the same login.
    const heartbeat = async () =>
      (await h.post("/api/interface/exitlogin.php", { ...who, did: DEMO_ACCOUNT.did })).body;
    const op = await operator(h);
    expect(await heartbeat()).toBe("0");
    expect(await op.post(`/accounts/${who.userID}/ban`, { banned: true, reason: "刷量" })).toEqual({
      code: 200,
      msg: "已封禁",
    });
    expect(await heartbeat()).toBe("1");
    expect(await op.post(`/accounts/${who.userID}/ban`, { banned: false })).toEqual({ code: 200, msg: "已解封" });
    expect(await heartbeat()).toBe("0");
  });
});

describe("payouts and the economy", () => {
  it("lists payouts by state", async () => {
    const h = await harness();
    const op = await operator(h);
    const paid = (await op.get("/payouts?state=paid")).data as { state: string; cents: number }[];
    const failed = (await op.get("/payouts?state=failed")).data as { state: string }[];
    expect(paid.map((p) => p.state)).toEqual(["paid", "paid"]);
    expect(failed.map((p) => p.state)).toEqual(["failed"]);
    // An unknown state is an error and not an empty list, so a mistyped filter cannot pass for "no
    // payouts".
    expect(await op.get("/payouts?state=lost")).toEqual({ code: 400, msg: "参数state无效" });
  });

  it("tells a payout that lapsed unconfirmed from one that failed, and asks the provider where one stands", async () => {
    const h = await harness();
    const who = await h.login();
    const pay = await h.post("/api/interface/wechat.php", {
      action: "pay",
      ...who,
      txmoney: "1.00",
      did: DEMO_ACCOUNT.did,
      oopenid: DEMO_ACCOUNT.openid,
    });
    // The pay answer gives the payout's id as a string, while the console lists it as a number, so
    // it is converted before comparing.
    const id = Number((pay.json.data as { iitemid: string }).iitemid);
    const op = await operator(h);
    expect(((await op.get("/payouts?state=waiting")).data as { id: number }[]).map((p) => p.id)).toEqual([id]);
    expect((await op.get(`/payouts/${id}/provider`)).data).toEqual({ state: "pending" });
    // Nobody confirms it: a day later it lapses and the money goes back.
    h.clock.now += 24 * 3600_000 + 60_000;
    await h.post("/api/interface/wechat.php", { action: "getdata", ...who, did: DEMO_ACCOUNT.did });
    // Operator sessions run on the same clock, so a fresh sign-in keeps the test from depending on
    // whether the first one outlives a jump of more than a day.
    const next = await operator(h);
    const lapsed = (await next.get("/payouts?state=lapsed")).data as { id: number; state: string }[];
    expect(lapsed).toEqual([expect.objectContaining({ id, state: "lapsed" })]);
    expect(((await next.get("/payouts?state=failed")).data as { id: number }[]).map((p) => p.id)).not.toContain(id);
    // The provider reports "failed" for this bill while the console files it under "lapsed" and
    // not "failed": the two states are kept apart on purpose of telling why the money went back.
    expect((await next.get(`/payouts/${id}/provider`)).data).toEqual({ state: "failed" });
    expect(await next.get("/payouts/99999/provider")).toEqual({ code: 404, msg: "提现单不存在" });
  });

  it("gives each day's figures as its ledger booked them, as a table and as CSV", async () => {
    // Without seed data the day's figures hold nothing but what this test does, so they can be
    // compared as exact totals.
    const h = await harness({ seed: false, claimLimits: { dailyCoins: 300 } });
    const today = dayOf(h.clock.now);
    // This number has no account in the empty store, so the login creates one, which is the
    // newAccounts figure of 1 below.
    const fresh = await h.login("13700000001");
    const claim = (news: string) =>
      h.post("/api/interface/getgold.php", { action: "moglod", ...fresh, news, money: "0.01" });
    // Three claims of 50 coins, then the day's ceiling (300) cuts the seventh to 0; a sign-in brings 100.
    for (const news of ["", "1", "3", "5", "", "1", "3"]) expect((await claim(news)).json.code).toBe(200);
    expect((await h.post("/api/interface/signin.php", { action: "sign", ...fresh })).json.code).toBe(200);
    const op = await operator(h);
    const { data } = await op.get(`/economy?from=${today}&to=${today}`);
    const [day] = (data as { days: Record<string, unknown>[] }).days;
    // Six claims of 50 reach the ceiling of 300 and the seventh adds 0, giving 6 credited and 1
    // bounded. Type "3" therefore stays at 50 although it was claimed twice, as its second claim
    // is the seventh. The sign-in's 100 lies outside the ceiling, so the total is 400.
    expect(day).toMatchObject({
      day: today,
      coinsByType: expect.objectContaining({ "1": 100, "2": 100, "3": 50, "5": 50, "8": 100 }),
      coinsTotal: 400,
      claims: { credited: 6, bounded: 1, refused: 0 },
      newAccounts: 1,
    });
    const csv = await h.app.inject({
      method: "GET",
      url: `${OPERATOR_API}/economy.csv?from=${today}&to=${today}`,
      headers: { cookie: op.cookie },
    });
    expect(csv.headers["content-type"]).toBe("text/csv; charset=utf-8");
    // The file opens with a byte order mark and ends its lines with CRLF; both are removed here so
    // that the cells compare cleanly.
    const [head, row] = csv.body
      .replace(/^\uFEFF/, "")
      .trim()
      .split("\r\n");
    expect(head?.split(",")[0]).toBe("日期");
    expect(row?.split(",").slice(0, 3)).toEqual([today, "100", "100"]);
    expect(await op.get(`/economy?from=${today}&to=2020-01-01`)).toEqual({
      code: 400,
      msg: "开始日期不能晚于结束日期",
    });
  });
});

describe("health, metrics and logs", () => {
  it("answers the probes", async () => {
    const h = await harness();
    expect((await h.app.inject({ method: "GET", url: "/healthz" })).json()).toEqual({ status: "ok" });
    expect((await h.app.inject({ method: "GET", url: "/readyz" })).json()).toEqual({ status: "ready" });
  });

  it("reports claims, request latency, payouts and sockets in the Prometheus text format", async () => {
    // A ceiling of 50 lets the first claim through in full and cuts the second, so each outcome is
    // counted exactly once.
    const h = await harness({ claimLimits: { dailyCoins: 50 } });
    const who = await h.login();
    for (let i = 0; i < 2; i++)
      await h.post("/api/interface/getgold.php", { action: "moglod", ...who, news: "1", money: "0.01" });
    const response = await h.app.inject({ method: "GET", url: "/metrics" });
    expect(response.headers["content-type"]).toContain("text/plain");
    const families = parsePrometheusTextFormat(response.body);
    const family = (name: string) => families.find((f) => f.name === name);
    const claims = family("tavenli_claims_total")?.metrics as { labels: Record<string, string>; value: string }[];
    expect(claims).toEqual(
      expect.arrayContaining([
        { labels: { kind: "claim_1", outcome: "credited" }, value: "1" },
        { labels: { kind: "claim_1", outcome: "bounded" }, value: "1" },
      ]),
    );
    // The parser keeps a histogram's buckets but not its labels: the route is read from the sample line.
    expect(family("tavenli_http_request_duration_seconds")?.type).toBe("HISTOGRAM");
    // Both claims hit the same route with the same status, hence a count of 2. The m flag lets the
    // anchors match one line within the whole body.
    expect(response.body).toMatch(
      /^tavenli_http_request_duration_seconds_count\{route="\/api\/interface\/getgold\.php",method="POST",status="200"\} 2$/m,
    );
    const payouts = family("tavenli_payouts")?.metrics as { labels: Record<string, string>; value: string }[];
    // These values mirror the seeded payouts, two paid and one failed, so the metric reflects the
    // store and not just what happened since the start.
    expect(payouts).toEqual(
      expect.arrayContaining([
        { labels: { state: "paid" }, value: "2" },
        { labels: { state: "failed" }, value: "1" },
      ]),
    );
    // Injected requests open no WebSocket, so the gauge must be present and read zero, without
    // labels.
    expect(family("tavenli_open_sockets")?.metrics).toEqual([{ value: "0" }]);
  });

  it("asks for the metrics token when one is set", async () => {
    const h = await harness({ metricsToken: "scrape-secret" });
    expect((await h.app.inject({ method: "GET", url: "/metrics" })).statusCode).toBe(401);
    const allowed = await h.app.inject({
      method: "GET",
      url: "/metrics",
      headers: { authorization: "Bearer scrape-secret" },
    });
    expect(allowed.body).toContain("tavenli_claims_total");
  });

  it("logs JSON lines with a request id and never a token", async () => {
    const lines: string[] = [];
    // The stream collects each written line in memory, so the test reads the log exactly as it
    // would be output.
    const h = await harness({ logLevel: "info", logStream: { write: (line) => void lines.push(line) } });
    const who = await h.login();
    // The token is put in the query string on purpose: the log entry must keep the path alone and
    // drop the query.
    await h.app.inject({
      method: "POST",
      url: `/api/interface/personal.php?action=get&userID=${who.userID}&token=${who.token}`,
      headers: { "x-request-id": "req-from-proxy-1" },
    });
    // Parsing every line also checks the format, since one line that is not JSON would throw here.
    const entries = lines.map((line) => JSON.parse(line) as { reqId?: string; req?: { path?: string } });
    expect(entries.some((e) => e.reqId === "req-from-proxy-1" && e.req?.path === "/api/interface/personal.php")).toBe(
      true,
    );
    expect(lines.join("\n")).not.toContain(who.token);
    expect(lines.join("\n")).not.toContain("1234");
  });
});
