/*
 * Runs the real claim functions against a loopback HTTP server and checks what comes out: the
 * request lines, the bus events and the toasts. A test sets `answer` and perhaps `firstAnswers`,
 * runs the claim through claim(), then reads the shared arrays. Waiting between tries is stubbed,
 * so a full retry run takes no real time. The hooks reset the arrays before each test, but toasts
 * and the claim announcer outlive a test, so the tests that read toasts clear them first.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../platform/preferences";
import { Toast } from "../ui/Toast";
import { ChaPingGoldEvent, HosEventBusUtils } from "../util/HosEventBusUtils";
import { claimAnnouncer } from "./ClaimAnnouncer";
import * as claims from "./claims";

/** A loopback server that records each request line and answers with the status and body of the test. */
let server: Server;
/**
 * Method and URL are enough to check a claim, since its parameters travel in the query string even
 * though it is a POST.
 */
let requests: string[] = [];
/**
 * Given to each request once `firstAnswers` is used up, so it also serves the repeated tries of
 * one claim.
 */
let answer = { status: 200, body: '{"code":200,"msg":"ok"}' };
/** Answers to give before `answer`, one per request. */
let firstAnswers: { status: number; body: string }[] = [];
/**
 * The delays in milliseconds that the retry loop asked for, in order.
 */
let waits: number[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    // The reply is looked up per request, so a test can change it between claims. shift() yields
    // undefined on an empty list, which selects `answer`.
    const reply = firstAnswers.shift() ?? answer;
    response.writeHead(reply.status, { "content-type": "application/json" });
    response.end(reply.body);
  });
  // Port 0 lets the system pick a free port, so address() can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  vi.spyOn(config, "serverOrigin", "get").mockReturnValue(`http://127.0.0.1:${port}`);
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  requests = [];
  firstAnswers = [];
  waits = [];
  answer = { status: 200, body: '{"code":200,"msg":"ok"}' };
  // The claims call wait through the exported object, so replacing the property reaches them. It
  // resolves at once and only notes the delay.
  vi.spyOn(claims.claimRetryClock, "wait").mockImplementation(async (ms) => {
    waits.push(ms);
  });
  // An empty store comes first, then the account whose values the expected queries repeat: 42, t0k
  // and dev-1.
  await preferences.load(new MemoryPreferencesBackend());
  await preferences.setString(PrefKeys.userId, "42");
  await preferences.setString(PrefKeys.accessToken, "t0k");
  await preferences.setString(PrefKeys.deviceId, "dev-1");
});

/** Runs a claim and collects the bus events it fires. */
async function claim(run: () => Promise<void>): Promise<{ events: string[]; error?: unknown }> {
  const events: string[] = [];
  const subscription = HosEventBusUtils.on(undefined, (event) => events.push(String(event)));
  let error: unknown;
  // A rejection is kept as a value, so the subscription is still cancelled and the caller can
  // assert that there was none.
  await run().catch((failure: unknown) => {
    error = failure;
  });
  // Gives events delivered asynchronously ten microtask turns to arrive before the subscription
  // ends.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  subscription.cancel();
  return { events, error };
}

const base = "POST /api/interface/getgold.php?";
const who = "userID=42&token=t0k";
/**
 * Anchored at the end, so it matches only when the id is the last parameter. Otherwise the id
 * stays in the line and the comparison with the expected query fails.
 */
const CID = /&cid=([0-9a-f-]{36})$/;

/** The request lines with their claim ids cut off, and the ids. */
function sent(): { lines: string[]; cids: string[] } {
  return {
    lines: requests.map((line) => line.replace(CID, "")),
    cids: requests.map((line) => CID.exec(line)?.[1] ?? "none"),
  };
}

describe("coin claims", () => {
  // Each row holds the name, the call, the query without its id, the events after acceptance and
  // the events after a refusal. Only getDrawGold has an event in the last list, because it fires
  // the lottery refresh whatever the answer was.
  it.each<[string, () => Promise<void>, string, string[], string[]]>([
    [
      "getVideoGold",
      () => claims.getVideoGold("0.0125", "pangle"),
      `action=moglod&${who}&money=0.0125&sdkName=pangle&did=dev-1`,
      ["refreshMyData"],
      [],
    ],
    [
      "getChaPing",
      () => claims.getChaPing("0.0125", "gdt"),
      `action=moglod&${who}&money=0.0125&sdkName=gdt&news=1&did=dev-1`,
      ["refreshMyData"],
      [],
    ],
    [
      "getNovelGold",
      () => claims.getNovelGold("0.003", "pangle"),
      `action=moglod&${who}&money=0.003&sdkName=pangle&news=3&did=dev-1`,
      ["refreshMyData"],
      [],
    ],
    [
      "getDrawGold",
      () => claims.getDrawGold("0.0", ""),
      `action=moglod&${who}&money=0.0&sdkName=&news=4&did=dev-1`,
      ["refreshMyData", "refreshWelfareCenterData", "refreshLotteryPageData"],
      ["refreshLotteryPageData"],
    ],
    [
      "getGameGold, next level",
      () => claims.getGameGold("0.02", "ks", false),
      `action=moglod&${who}&money=0.02&sdkName=ks&news=5&did=dev-1`,
      ["refreshMyData", "refreshWelfareCenterData", "refreshGamePageData"],
      [],
    ],
    [
      "getGameGold, revive",
      () => claims.getGameGold("0.02", "ks", true),
      `action=moglod&${who}&money=0.02&sdkName=ks&news=5&did=dev-1`,
      ["refreshMyData", "refreshWelfareCenterData", "fuhuoRefreshGamePageData"],
      [],
    ],
    [
      "getWelfareCenterGold",
      () => claims.getWelfareCenterGold("0.0125", "pangle"),
      `action=flglod&${who}&money=0.0125&sdkName=pangle&did=dev-1`,
      ["refreshMyData", "refreshWelfareCenterData"],
      [],
    ],
    [
      "exposure",
      () => claims.shortVideoExposureOrClick("show"),
      `action=moglod&${who}&ident=show`,
      ["refreshMyData"],
      [],
    ],
    [
      "click",
      () => claims.shortVideoExposureOrClick("click"),
      `action=moglod&${who}&ident=click`,
      ["refreshMyData"],
      [],
    ],
  ])(
    "%s posts its parameters in order, its claim id last, and fires by code",
    async (_name, run, query, accepted, refused) => {
      const ok = await claim(run);
      expect(sent().lines).toEqual([base + query]);
      expect(ok).toEqual({ events: accepted, error: undefined });

      // These answers arrive but do not accept: a refusal, a code given as text and no code. They
      // must not count as undelivered either, because an undelivered claim fires the `accepted`
      // events.
      for (const body of ['{"code":400,"msg":"今日已达上限"}', '{"code":"200"}', '{"msg":"no code"}']) {
        answer = { status: 200, body };
        expect(await claim(run)).toEqual({ events: refused, error: undefined });
      }

      // Lost answers are sent again with the same id until one arrives.
      requests = [];
      // One of each kind that leads to a new try: an HTTP failure, an unreadable body and a server
      // failure code inside a 200 reply.
      firstAnswers = [
        { status: 502, body: "bad gateway" },
        { status: 200, body: "<html>" },
        { status: 200, body: '{"code":500,"msg":"服务器繁忙"}' },
      ];
      // The loop above left a refusal here, and the fourth try has to be accepted.
      answer = { status: 200, body: '{"code":200,"msg":"ok"}' };
      expect(await claim(run)).toEqual({ events: accepted, error: undefined });
      const { lines, cids } = sent();
      expect(lines).toEqual(Array(4).fill(base + query));
      expect(new Set(cids).size).toBe(1);
      // Three failed tries use the first three delays. The fourth try succeeds, so the 16000 ms
      // wait is not reached.
      expect(waits).toEqual([2000, 4000, 8000]);
    },
  );

  it("gives every reward event its own claim id", async () => {
    await claim(() => claims.getVideoGold("0.0125", "pangle"));
    await claim(() => claims.getVideoGold("0.0125", "pangle"));
    const { cids } = sent();
    expect(cids[0]).not.toBe("none");
    expect(cids[0]).not.toBe(cids[1]);
  });

  it("never delivered: five tries within about 30 s, the user told once, the screens reloaded", async () => {
    Toast.clearHistory();
    // announceOnce holds back a repeated text, so a notice left from an earlier test could swallow
    // the one expected here.
    claimAnnouncer.reset();
    answer = { status: 503, body: "unavailable" };
    const result = await claim(() => claims.getDrawGold("0.0125", "pangle"));
    expect(requests).toHaveLength(5);
    // Four waits lie between five tries: 2000 + 4000 + 8000 + 16000 = 30000 ms.
    expect(waits.reduce((sum, ms) => sum + ms, 0)).toBe(30_000);
    // The events fire without an answer because the server may have booked the claim. The first
    // two come from claimAndRefresh, the last from getDrawGold itself.
    expect(result).toEqual({
      events: ["refreshMyData", "refreshWelfareCenterData", "refreshLotteryPageData"],
      error: undefined,
    });
    expect(Toast.history).toEqual([claims.CLAIM_UNDELIVERED_TEXT]);
  });

  it("claims that fail together are told as one, also when they wait for a covering ad", async () => {
    Toast.clearHistory();
    claimAnnouncer.reset();
    answer = { status: 503, body: "unavailable" };
    claimAnnouncer.cover("ad-1");
    await Promise.all([
      claim(() => claims.getVideoGold("0.0125", "pangle")),
      claim(() => claims.getNovelGold("0.0125", "pangle")),
    ]);
    // Both claims have used up their tries by now, but their notice is held while the ad covers
    // the page.
    expect(Toast.history).toEqual([]);
    claimAnnouncer.uncover("ad-1");
    expect(Toast.history).toEqual([claims.CLAIM_UNDELIVERED_TEXT]);
  });

  it("a server failure followed by lost answers is undelivered: the user is told and the screens reload", async () => {
    Toast.clearHistory();
    claimAnnouncer.reset();
    // The first try stores this failure as the last answer, and the 502 on the second try clears
    // it. After five tries no answer is left, so the claim is undelivered and the server's text is
    // not shown.
    firstAnswers = [{ status: 200, body: '{"code":500,"msg":"服务器繁忙"}' }];
    answer = { status: 502, body: "bad gateway" };
    const result = await claim(() => claims.getVideoGold("0.0125", "pangle"));
    expect(requests).toHaveLength(5);
    expect(result.events).toEqual(["refreshMyData"]);
    expect(Toast.history).toEqual([claims.CLAIM_UNDELIVERED_TEXT]);
  });

  it("a server failure kept to the end is the server's word, not an undelivered claim", async () => {
    Toast.clearHistory();
    claimAnnouncer.reset();
    answer = { status: 200, body: '{"code":500,"msg":"服务器繁忙，请稍后再试"}' };
    const result = await claim(() => claims.getVideoGold("0.0125", "pangle"));
    expect(requests).toHaveLength(5);
    // Here the fifth try still has an answer, so it is treated as a refusal: its message is shown
    // and no screen reloads.
    expect(result.events).toEqual([]);
    expect(Toast.history).toEqual(["服务器繁忙，请稍后再试"]);
  });
});

describe("what a claim's answer tells the user", () => {
  beforeEach(() => {
    Toast.dismissAll();
    Toast.clearHistory();
    claimAnnouncer.reset();
  });

  // Each row gives the reply body and the toasts it should leave. A positive amount, as number or
  // numeric text, becomes a coin toast. With zero or an unreadable amount the message is shown
  // instead, and without a message nothing is.
  it.each<[string, string, { kind: string; text: string }[]]>([
    ["a credit", '{"code":200,"data":{"gold":118},"msg":"恭喜获得118金币"}', [{ kind: "coin", text: "+118 金币" }]],
    [
      "a credit given as text",
      '{"code":200,"data":{"gold":"94"},"msg":"恭喜获得94金币"}',
      [{ kind: "coin", text: "+94 金币" }],
    ],
    [
      "the daily cap: nothing credited",
      '{"code":200,"data":{"gold":0},"msg":"今日该类奖励已达上限"}',
      [{ kind: "text", text: "今日该类奖励已达上限" }],
    ],
    ["a refusal", '{"code":403,"msg":"账号异常，暂停发放"}', [{ kind: "text", text: "账号异常，暂停发放" }]],
    ["accepted without a number or a message", '{"code":200}', []],
    ["a refusal without a message", '{"code":400}', []],
    ["a credit that is not a number", '{"code":200,"data":{"gold":"many"},"msg":"ok"}', [{ kind: "text", text: "ok" }]],
  ])("%s", async (_name, body, shown) => {
    answer = { status: 200, body };
    await claim(() => claims.getChaPing("0.0125", "pangle"));
    // Only kind and text are compared, so other fields of an entry cannot break the rows.
    expect(Toast.entries.map(({ kind, text }) => ({ kind, text }))).toEqual(shown);
  });

  it("announces the claims of every kind", async () => {
    answer = { status: 200, body: '{"code":200,"data":{"gold":5},"msg":"恭喜获得5金币"}' };
    await claim(() => claims.getVideoGold("1.0", "x"));
    await claim(() => claims.getNovelGold("1.0", "x"));
    await claim(() => claims.getDrawGold("1.0", "x"));
    await claim(() => claims.getGameGold("1.0", "x", false));
    await claim(() => claims.getWelfareCenterGold("1.0", "x"));
    await claim(() => claims.shortVideoExposureOrClick("show"));
    // Six equal credits give six toasts: unlike the undelivered notice, credits are not merged by
    // their text.
    expect(Toast.history).toEqual(Array(6).fill("+5 金币"));
  });

  it("while a full-screen ad is up the coins wait for it to close, the article's too", async () => {
    const credits: number[] = [];
    const subscription = HosEventBusUtils.on(ChaPingGoldEvent, (event) => credits.push(event.gold));
    answer = { status: 200, body: '{"code":200,"data":{"gold":118},"msg":"恭喜获得118金币"}' };
    claimAnnouncer.cover("103520107");
    await claim(() => claims.getChaPing("0.0125", "pangle"));
    expect(Toast.history).toEqual([]);
    // The article's event goes through the announcer just like the toast, so it is held back too.
    expect(credits).toEqual([]);
    claimAnnouncer.uncover("103520107");
    // The event may reach its listener a few microtasks after uncover, so the subscription is kept
    // open until then.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    subscription.cancel();
    expect(Toast.history).toEqual(["+118 金币"]);
    expect(credits).toEqual([118]);
  });

  it("a credit that arrives after a lost answer is told once", async () => {
    firstAnswers = [{ status: 502, body: "bad gateway" }];
    answer = { status: 200, body: '{"code":200,"data":{"gold":118},"msg":"恭喜获得118金币"}' };
    // Try one gets the 502 and tells the user nothing; try two brings the credit of 118.
    await claim(() => claims.getChaPing("0.0125", "pangle"));
    expect(Toast.history).toEqual(["+118 金币"]);
  });
});
