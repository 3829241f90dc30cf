// The catalogue against the reference server: every request reads as its record.
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../server/src/app";
import { DEMO_ACCOUNT } from "../../server/src/seed";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../platform/preferences";
import { RecordingToastSink } from "../testing/RecordingToastSink";
import * as api from "./api";
import { HttpUtil } from "./http/HttpUtil";

/**
 * `HttpUtil.post` reports its failures as toasts instead of rejecting, so the recorder is how
 * these tests see them.
 */
const toasts = new RecordingToastSink();
let app: FastifyInstance;

// The order matters: the server must listen before its port is known, `HttpUtil` needs that port
// before any request, and the preferences are loaded before the login is written to them.
beforeAll(async () => {
  app = await buildServer({ dbPath: ":memory:", smsCode: "1234", debug: () => undefined, reviewVersion: "9.9.9" });
  // Port 0 lets the system pick a free port, so a run can't collide with another server; the one
  // chosen is read back below.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  HttpUtil.init({ baseUrl: `http://127.0.0.1:${port}`, toasts });
  await preferences.load(new MemoryPreferencesBackend());
  expect(await api.sendSms(DEMO_ACCOUNT.mobile)).toBe(true);
  // "1234" is the `smsCode` the server was built with.
  const user = await api.loginBySms(DEMO_ACCOUNT.mobile, "1234", DEMO_ACCOUNT.did, "test");
  // The test stores the login itself, because `token()` and `userID()` read it from the
  // preferences on each later request. A login that yields no user stores "", which the first test
  // then catches.
  await preferences.setString(PrefKeys.accessToken, user?.token ?? "");
  await preferences.setString(PrefKeys.userId, user?.userID ?? "");
  await preferences.setString(PrefKeys.deviceId, DEMO_ACCOUNT.did);
});

afterAll(async () => {
  await app.close();
});

/**
 * Matches the connection-failure text exactly, so toasts with other wording don't count.
 */
const failures = () => toasts.history.filter((text) => text === "请检查网络连接是否正常，并重启app。");

describe("the reference server", () => {
  it("signs the demo account in", () => {
    expect(preferences.getString(PrefKeys.userId)).toBe(DEMO_ACCOUNT.userID);
    expect(preferences.getString(PrefKeys.accessToken)).not.toBe("");
  });

  // Each row wraps its call in a function because the table is built while tests are collected,
  // before `beforeAll` has set the address and the login.
  it.each<[string, () => Promise<unknown>]>([
    ["personal info", () => api.getPersonalInfo(DEMO_ACCOUNT.did)],
    ["profile", () => api.getProfile()],
    ["customer service", () => api.getCustomerService()],
    ["user agreement", () => api.getUserAgreement(api.USER_AGREEMENT_ITEM)],
    ["bank account", () => api.getWithdrawalInformation()],
    ["income records", () => api.getIncomeRecords(1, undefined)],
    ["every income", () => api.getEveryIncome(1)],
    ["withdrawal records", () => api.getWithdrawalRecords(1, null)],
    ["balance records", () => api.getBalanceRecords(1)],
    ["coin types", () => api.getGoldTypes()],
    ["welfare center", () => api.getWelfareCenter()],
    ["team income", () => api.getTeamAllIncome(1, undefined)],
    ["team income today", () => api.getTodayTeamIncome(1)],
    ["news channels", () => api.getNewsCategories()],
    ["news list", () => api.getNewsList(1, 1)],
    ["article", () => api.getInformationDetail(1)],
  ])("reads %s through the envelope", async (_name, call) => {
    // The recorder is shared by the tests, so an earlier row's toast would otherwise count against
    // this one.
    toasts.clearHistory();
    // A failed post yields undefined; an empty list is defined and passes.
    expect(await call()).toBeDefined();
    expect(failures()).toEqual([]);
  });

  it.each<[string, () => Promise<api.RawAnswer<unknown>>]>([
    ["version", () => api.getVersion()],
    ["coin records", () => api.getGoldRecords("get_all", 1, null, undefined)],
    ["lottery", () => api.getLotteryData()],
    ["invites", () => api.getMyInvites()],
    ["invite code", () => api.getInviteCode()],
    ["team", () => api.getTeamMembers(1)],
    ["home feed", () => api.getIndexData(1)],
    ["raw article", () => api.getNewsDetail(1)],
    ["withdrawal data", () => api.getWithdrawalData(DEMO_ACCOUNT.did)],
  ])("reads %s as a raw answer", async (_name, call) => {
    const answer = await call();
    // The body is passed as the assertion message, so a refusal shows what the server answered.
    expect(answer.ok, answer.body).toBe(true);
    // `ok` looks only at "code"; an answer can be accepted and still not read as its record, which
    // leaves `value` undefined.
    expect(answer.value, answer.body).toBeDefined();
  });

  it("accepts a coin claim", async () => {
    // The claim also sends the device id stored in `beforeAll`. Only acceptance is checked here,
    // not the coins credited.
    expect((await api.claimVideoGold("contract-claim-1", "0.0125", "pangle")).ok).toBe(true);
  });

  it("signs in once a day, saves a bank account and uploads a picture", async () => {
    expect(await api.signIn()).toBe(true);
    // The second sign-in of the day is refused, and `yesNo` turns the refusal into false. Both
    // calls share one test because the second depends on the first.
    expect(await api.signIn()).toBe(false);
    // Takes a bank from the server's own list when there is one, else a fixed name.
    const bank = (await api.getWithdrawalInformation())?.bankarr?.[0] ?? "工商银行";
    expect(await api.editWithdrawalInformation("张三", "6222020000000000", bank)).toBe(true);
    // Read again from the server, which shows that the account was stored and not merely accepted.
    expect((await api.getWithdrawalInformation())?.account).toBe("6222020000000000");
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    const url = await api.uploadFile(new Blob([png], { type: "image/png" }), "/photos/avatar.png");
    // Either an absolute address or a path from the root will do. An undefined `url` fails here,
    // so the `""` fallback below only satisfies the type.
    expect(url).toMatch(/^http|^\//);
    expect(await api.editAvatar(url ?? "")).toBe(true);
  });

  it("answers the review version and the heartbeat as text", async () => {
    // The same text that `buildServer` was given as `reviewVersion`.
    expect(await api.getReviewVersion()).toBe("9.9.9");
    // A body of exactly "1" is what the heartbeat takes for a ban, so a valid login must get
    // something else.
    expect(
      await api.exitLogin(DEMO_ACCOUNT.userID, preferences.getString(PrefKeys.accessToken), DEMO_ACCOUNT.did),
    ).not.toBe("1");
  });
});
