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
let requests: string[] = [];
let answer = { status: 200, body: '{"code":200,"msg":"ok"}' };

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.writeHead(answer.status, { "content-type": "application/json" });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  vi.spyOn(config, "serverOrigin", "get").mockReturnValue(`http://127.0.0.1:${port}`);
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  requests = [];
  answer = { status: 200, body: '{"code":200,"msg":"ok"}' };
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
  await run().catch((failure: unknown) => {
    error = failure;
  });
  for (let i = 0; i < 10; i++) await Promise.resolve();
  subscription.cancel();
  return { events, error };
}

const base = "POST /api/interface/getgold.php?";
const who = "userID=42&token=t0k";

describe("coin claims", () => {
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
  ])("%s posts its parameters in order and fires by code", async (_name, run, query, accepted, refused) => {
    const ok = await claim(run);
    expect(requests).toEqual([base + query]);
    expect(ok).toEqual({ events: accepted, error: undefined });

    for (const body of ['{"code":500,"msg":"今日已达上限"}', '{"code":"200"}', '{"msg":"no code"}']) {
      answer = { status: 200, body };
      expect(await claim(run)).toEqual({ events: refused, error: undefined });
    }

    // A failed request or an answer that is not JSON fires nothing, not even the turntable's reload.
    for (const failing of [
      { status: 500, body: "oops" },
      { status: 200, body: "<html>" },
    ]) {
      answer = failing;
      const result = await claim(run);
      expect(result.events).toEqual([]);
      expect(result.error).toBeInstanceOf(Error);
    }
  });
});

describe("what a claim's answer tells the user", () => {
  beforeEach(() => {
    Toast.dismissAll();
    Toast.clearHistory();
    claimAnnouncer.reset();
  });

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
    ["a refusal without a message", '{"code":500}', []],
    ["a credit that is not a number", '{"code":200,"data":{"gold":"many"},"msg":"ok"}', [{ kind: "text", text: "ok" }]],
  ])("%s", async (_name, body, shown) => {
    answer = { status: 200, body };
    await claim(() => claims.getChaPing("0.0125", "pangle"));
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
    expect(Toast.history).toEqual(Array(6).fill("+5 金币"));
  });

  it("while a full-screen ad is up the coins wait for it to close, the article's too", async () => {
    const credits: number[] = [];
    const subscription = HosEventBusUtils.on(ChaPingGoldEvent, (event) => credits.push(event.gold));
    answer = { status: 200, body: '{"code":200,"data":{"gold":118},"msg":"恭喜获得118金币"}' };
    claimAnnouncer.cover("103520107");
    await claim(() => claims.getChaPing("0.0125", "pangle"));
    expect(Toast.history).toEqual([]);
    expect(credits).toEqual([]);
    claimAnnouncer.uncover("103520107");
    for (let i = 0; i < 5; i++) await Promise.resolve();
    subscription.cancel();
    expect(Toast.history).toEqual(["+118 金币"]);
    expect(credits).toEqual([118]);
  });

  it("says nothing when the request fails", async () => {
    answer = { status: 502, body: "bad gateway" };
    await claim(() => claims.getChaPing("0.0125", "pangle"));
    expect(Toast.history).toEqual([]);
  });
});
