/*
 * Checks the API functions against a local HTTP server, so what they send and how they read
 * answers are both observed from outside. Most requests are covered by one table that compares the
 * exact path and query; the remaining tests set a particular answer and look at the returned
 * value, the rejection or the toasts. The server and the toast sink are shared by the whole
 * module, and a hook resets them and logs in again before each test. A test that needs another
 * answer or login therefore sets it at its start, before calling the API.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../../platform/preferences";
import { json, startTestServer, type TestServer, text } from "../../testing/httpTestServer";
import { RecordingToastSink } from "../../testing/RecordingToastSink";
import { HttpUtil } from "../http/HttpUtil";
import * as api from ".";

/**
 * One sink serves all tests, so its history has to be emptied between them; otherwise the exact
 * history comparisons further down would also see messages from earlier tests.
 */
const toasts = new RecordingToastSink();
/**
 * Assigned in `beforeAll` because starting the server is asynchronous. Code that runs while the
 * tests are being collected, such as the rows of a table, must not read it directly.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Puts a login in place by storing the values the requests read: the token, the user id and the
 * device id. It starts from a new memory backend, and the load has to come before the writes.
 * Empty strings stand for being logged out.
 */
async function login(token: string, userId: string, deviceId: string): Promise<void> {
  await preferences.load(new MemoryPreferencesBackend());
  await preferences.setString(PrefKeys.accessToken, token);
  await preferences.setString(PrefKeys.userId, userId);
  await preferences.setString(PrefKeys.deviceId, deviceId);
}

// `server.origin` exists only once `beforeAll` has finished, which is why the client is set up
// here and not at module level. The plain `code: 200` answer replaces whatever responder the
// previous test left behind.
beforeEach(async () => {
  HttpUtil.init({ baseUrl: server.origin, toasts });
  server.respond(json(200, { code: 200 }));
  // Empties the recorded list in place, so that counts such as the one in `sent` cover the current
  // test alone.
  server.requests.length = 0;
  toasts.dismissAll();
  toasts.clearHistory();
  await login("tok", "u1", "dev-9");
});

/** Runs a request and answers the path and query it sent. */
async function sent(call: () => Promise<unknown>): Promise<string> {
  // The result is dropped, since only the request matters here. A call that rejects still fails
  // the test, so the default answer must be one that every function in the table can resolve with.
  await call();
  // Exactly one request is demanded, so a function that sent a second one, or none, fails here
  // before its address is compared. This check also justifies the `!` on the next line.
  expect(server.requests).toHaveLength(1);
  const request = server.requests[0]!;
  expect(request.method).toBe("POST");
  return request.url;
}

/**
 * Months count from 0, so this is 9 January 2024 and must appear as `2024-01-09`, with both parts
 * padded to two digits. The constructor uses local time, so a UTC conversion would yield
 * `2024-01-08` in zones ahead of UTC.
 */
const day = new Date(2024, 0, 9);

describe("the catalogue", () => {
  // Each row holds a name, a call and the exact address expected. The call is wrapped in a
  // function because the table is built during collection, before the server and login exist.
  // Values are form encoded: the password `p w&d` becomes `p+w%26d`. An empty string keeps its
  // equals sign (`dinfo=`), while an absent day or type leaves the bare name (`date`, `id`). In
  // the claim rows `did=dev-9` is not an argument; it comes from the stored device id.
  it.each<[string, () => Promise<unknown>, string]>([
    ["review version", () => api.getReviewVersion(), "/api/interface/isformal.php?sd=1"],
    [
      "heartbeat",
      () => api.exitLogin("u1", "tok", "dev-9"),
      "/api/interface/exitlogin.php?userID=u1&token=tok&did=dev-9",
    ],
    ["SMS code", () => api.sendSms("13800000000"), "/api/interface/login.php?action=sendsms&mobile=13800000000"],
    [
      "password login",
      () => api.loginByPassword("138", "p w&d", "dev-9", "Pixel 8"),
      "/api/interface/login.php?mobile=138&password=p+w%26d&action=password&did=dev-9&dinfo=Pixel+8",
    ],
    [
      "SMS login",
      () => api.loginBySms("138", "1234", "dev-9", ""),
      "/api/interface/login.php?mobile=138&code=1234&action=mobile&did=dev-9&dinfo=",
    ],
    [
      "my page profile",
      () => api.getPersonalInfo("dev-9"),
      "/api/interface/personal.php?action=get&token=tok&userID=u1&did=dev-9",
    ],
    [
      "profile without device",
      () => api.getPersonalInfo(),
      "/api/interface/personal.php?action=get&token=tok&userID=u1",
    ],
    ["identity data", () => api.getProfile(), "/api/interface/profile.php?action=get&token=tok&userID=u1"],
    [
      "save identity",
      () => api.editProfile("张三", "https://c/z.png", "https://c/f.png"),
      "/api/interface/profile.php?action=edit&token=tok&userID=u1&truename=%E5%BC%A0%E4%B8%89&idcard_z=https%3A%2F%2Fc%2Fz.png&idcard_f=https%3A%2F%2Fc%2Ff.png",
    ],
    [
      "save avatar",
      () => api.editAvatar("a.png"),
      "/api/interface/profile.php?action=avatar&token=tok&userID=u1&thumb=a.png",
    ],
    [
      "set password",
      () => api.setPassword("abc123", "abc124"),
      "/api/interface/profile.php?action=setpassword&token=tok&userID=u1&password=abc123&password2=abc124",
    ],
    ["upload", () => api.uploadFile(new Blob(["x"]), "/pics/me.png"), "/api/interface/upload.php"],
    ["delete account", () => api.deleteUser(), "/api/interface/deleteuser.php?token=tok&userID=u1"],
    ["customer service", () => api.getCustomerService(), "/api/interface/contact.php?action=get&token=tok&userID=u1"],
    ["user agreement", () => api.getUserAgreement(api.USER_AGREEMENT_ITEM), "/api/interface/webpage.php?itemid=13"],
    ["privacy policy", () => api.getUserAgreement(api.PRIVACY_POLICY_ITEM), "/api/interface/webpage.php?itemid=8"],
    ["version", () => api.getVersion(), "/api/interface/version.php?action=get"],
    ["bank account", () => api.getWithdrawalInformation(), "/api/interface/bank.php?action=get&token=tok&userID=u1"],
    [
      "save bank account",
      () => api.editWithdrawalInformation("李四", "6222 0000", "工商银行"),
      "/api/interface/bank.php?action=edit&token=tok&userID=u1&truename=%E6%9D%8E%E5%9B%9B&account=6222+0000&bank=%E5%B7%A5%E5%95%86%E9%93%B6%E8%A1%8C",
    ],
    [
      "bind WeChat",
      () => api.bindWechat("auth-code"),
      "/api/interface/wechat.php?action=get_opendata&token=tok&userID=u1&code=auth-code",
    ],
    [
      "withdrawal data",
      () => api.getWithdrawalData("dev-9"),
      "/api/interface/wechat.php?action=getdata&token=tok&userID=u1&did=dev-9",
    ],
    [
      "withdraw 1",
      () => api.applyWithdraw(1, "dev-9", "oid"),
      "/api/interface/wechat.php?action=pay&token=tok&userID=u1&txmoney=1.00&did=dev-9&oopenid=oid",
    ],
    [
      "withdraw 0.3",
      () => api.applyWithdraw(0.3, "dev-9", "oid"),
      "/api/interface/wechat.php?action=pay&token=tok&userID=u1&txmoney=0.30&did=dev-9&oopenid=oid",
    ],
    [
      "income records for a day",
      () => api.getIncomeRecords(2, day),
      "/api/interface/cash.php?action=get_money&page=2&pageSize=20&token=tok&userID=u1&date=2024-01-09",
    ],
    [
      "income records without a day",
      () => api.getIncomeRecords(1, undefined),
      "/api/interface/cash.php?action=get_money&page=1&pageSize=20&token=tok&userID=u1&date",
    ],
    [
      "every income",
      () => api.getEveryIncome(1),
      "/api/interface/cash.php?action=get_money&page=1&pageSize=20&token=tok&userID=u1",
    ],
    [
      "withdrawal records",
      () => api.getWithdrawalRecords(1, "2024-01-09"),
      "/api/interface/cash.php?action=cash_list&page=1&pageSize=20&token=tok&userID=u1&date=2024-01-09&statusid=3",
    ],
    [
      "balance records",
      () => api.getBalanceRecords(3),
      "/api/interface/cash.php?action=cash_list&page=3&pageSize=20&token=tok&userID=u1&statusid=3",
    ],
    ["coin types", () => api.getGoldTypes(), "/api/interface/gold.php?action=catarr&token=tok&userID=u1"],
    [
      "coin records, all types",
      () => api.getGoldRecords(api.goldRecordPeriodOf(0), 1, null, undefined),
      "/api/interface/gold.php?action=get_today&page=1&pageSize=20&token=tok&userID=u1&date&id",
    ],
    [
      "coin records of a type and day",
      () => api.getGoldRecords(api.goldRecordPeriodOf(2), 2, day, 4),
      "/api/interface/gold.php?action=get_yesterday&page=2&pageSize=20&token=tok&userID=u1&date=2024-01-09&id=4",
    ],
    [
      "video claim",
      () => api.claimVideoGold("c-1", "0.0125", "pangle"),
      "/api/interface/getgold.php?action=moglod&userID=u1&token=tok&money=0.0125&sdkName=pangle&did=dev-9&cid=c-1",
    ],
    [
      "interstitial claim",
      () => api.claimChaPingGold("c-1", "0.0", ""),
      "/api/interface/getgold.php?action=moglod&userID=u1&token=tok&money=0.0&sdkName=&news=1&did=dev-9&cid=c-1",
    ],
    [
      "novel claim",
      () => api.claimNovelGold("c-1", "1.5", "gdt"),
      "/api/interface/getgold.php?action=moglod&userID=u1&token=tok&money=1.5&sdkName=gdt&news=3&did=dev-9&cid=c-1",
    ],
    [
      "lottery claim",
      () => api.claimDrawGold("c-1", "1.5", "gdt"),
      "/api/interface/getgold.php?action=moglod&userID=u1&token=tok&money=1.5&sdkName=gdt&news=4&did=dev-9&cid=c-1",
    ],
    [
      "game claim",
      () => api.claimGameGold("c-1", "1.5", "gdt"),
      "/api/interface/getgold.php?action=moglod&userID=u1&token=tok&money=1.5&sdkName=gdt&news=5&did=dev-9&cid=c-1",
    ],
    [
      "welfare claim",
      () => api.claimWelfareCenterGold("c-1", "1.5", "gdt"),
      "/api/interface/getgold.php?action=flglod&userID=u1&token=tok&money=1.5&sdkName=gdt&did=dev-9&cid=c-1",
    ],
    [
      "drama ad click",
      () => api.claimShortVideoExposureOrClick("c-1", "click"),
      "/api/interface/getgold.php?action=moglod&userID=u1&token=tok&ident=click&cid=c-1",
    ],
    ["welfare center", () => api.getWelfareCenter(), "/api/interface/signin.php?action=get&token=tok&userID=u1"],
    ["sign in", () => api.signIn(), "/api/interface/signin.php?action=sign&token=tok&userID=u1"],
    ["lottery data", () => api.getLotteryData(), "/api/interface/numbers.php?action=get&userID=u1&token=tok"],
    ["draw", () => api.drawLottery(), "/api/interface/numbers.php?action=ldnumber&userID=u1&token=tok"],
    ["my invites", () => api.getMyInvites(), "/api/interface/share.php?action=get&token=tok&userID=u1"],
    ["invite code", () => api.getInviteCode(), "/api/interface/share.php?action=share&token=tok&userID=u1"],
    [
      "team members",
      () => api.getTeamMembers(1),
      "/api/interface/team.php?action=team_user&page=1&pageSize=20&token=tok&userID=u1",
    ],
    [
      "team member income",
      () => api.getTeamMemberIncome(2, "m7"),
      "/api/interface/team.php?action=team_user_show&page=2&pageSize=20&token=tok&userID=u1&itemid=m7",
    ],
    [
      "team income",
      () => api.getTeamAllIncome(1, undefined),
      "/api/interface/team.php?action=get_all&page=1&pageSize=20&token=tok&userID=u1&date",
    ],
    [
      "team income today",
      () => api.getTodayTeamIncome(1),
      "/api/interface/team.php?action=get_today&page=1&pageSize=20&token=tok&userID=u1",
    ],
    ["home feed", () => api.getIndexData(5), "/api/interface/index.php?catid=5"],
    ["news channels", () => api.getNewsCategories(), "/api/interface/news.php?action=catid"],
    ["news list", () => api.getNewsList("12", 2), "/api/interface/news.php?catid=12&page=2&pageSize=20"],
    ["article, raw", () => api.getNewsDetail(33), "/api/interface/news.php?action=show&itemid=33"],
    ["article, envelope", () => api.getInformationDetail(33), "/api/interface/news.php?action=show&itemid=33"],
    ["next article", () => api.getNextNews(33), "/api/interface/news.php?action=next&itemid=33"],
    ["previous article", () => api.getPreviousNews("33"), "/api/interface/news.php?action=pre&itemid=33"],
  ])("%s", async (_name, call, url) => {
    // Comparing the whole string also fixes the order of the parameters, so reordering them in a
    // function breaks its row. For the upload this shows the path alone, because its fields travel
    // in the body.
    expect(await sent(call)).toBe(url);
  });

  // The parameters stay in the address with empty values instead of being left out, and no
  // authorization header goes along with an empty token.
  it("sends an empty token and user id when logged out", async () => {
    await login("", "", "");
    expect(await sent(() => api.getWelfareCenter())).toBe("/api/interface/signin.php?action=get&token=&userID=");
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // `sent` cannot be used here because it insists on one request. The empty list shows that the
  // amount is rejected before anything reaches the network.
  it("refuses an amount that is no number without sending anything", async () => {
    await expect(api.applyWithdraw(Number.NaN, "d", "o")).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it("uploads the multipart fields and the file under its name", async () => {
    // The stored address sits beside `code` at the top level, not under `data`, and is still what
    // the upload yields.
    server.respond(json(200, { code: 200, url: "https://c/u.png" }));
    // The name is what follows the last slash, so this path gives `shot 1.png` with its space
    // kept. A path without a slash would be used whole, and one ending in a slash would fall back
    // to `file`.
    expect(await api.uploadFile(new Blob(["IMG"]), "/storage/DCIM/shot 1.png")).toBe("https://c/u.png");
    const body = server.requests[0]?.body.toString() ?? "";
    // In a multipart body an empty line separates a part's headers from its value, hence the
    // doubled line break. The value must follow the field name directly, so an extra header on
    // that part would fail the match.
    expect(body).toMatch(/name="action"\r\n\r\nwebuploader\r\n/);
    expect(body).toMatch(/name="from"\r\n\r\nfile\r\n/);
    expect(body).toContain('name="file"; filename="shot 1.png"');
  });
});

describe("answers", () => {
  // The HTTP status is 200 in all three rows, so `code` alone decides. The text "200" is refused
  // because it is not an integer, and `msg` is handed over for refused answers as well.
  it.each([
    ["the integer 200", { code: 200, msg: "ok" }, true],
    ["the text 200", { code: "200", msg: "ok" }, false],
    ["another code", { code: 1, msg: "其他设备已登录" }, false],
  ])("accepts a raw answer only when code is the integer 200: %s", async (_name, body, ok) => {
    server.respond(json(200, body));
    const answer = await api.claimVideoGold("c-1", "1.0", "x");
    expect(answer.ok).toBe(ok);
    expect(answer.msg).toBe(body.msg);
  });

  // These bodies cannot be read as a JSON object, so there is no `code` to judge. The promise
  // rejects instead of resolving with `ok` false, and callers have to handle both outcomes. The
  // list is valid JSON and is still rejected.
  it.each([
    ["an HTML page", text(200, "<html>error</html>")],
    ["a JSON list", json(200, [1])],
    ["an empty body", text(200, "")],
  ])("rejects a raw answer that is %s", async (_name, responder) => {
    server.respond(responder);
    await expect(api.getVersion()).rejects.toBeInstanceOf(api.RawAnswerError);
  });

  it("rejects a raw answer with an error status", async () => {
    // The body would count as accepted, which leaves the HTTP status as the only possible cause of
    // the rejection.
    server.respond(json(500, { code: 200 }));
    await expect(api.claimVideoGold("c-1", "1.0", "x")).rejects.toThrow("HTTP status 500");
  });

  it("reads whole answers and data objects as their records", async () => {
    // The version record is read from the entire answer, so `code` is part of it. The lottery and
    // withdrawal records below come from `data` alone.
    server.respond(json(200, { code: 200, version: "1.2.0", url: "/downloads/Tavenli.apk" }));
    expect((await api.getVersion()).value).toEqual({ code: 200, version: "1.2.0", url: "/downloads/Tavenli.apk" });
    // The text "3" becomes the number 3 because the record declares that field as a number,
    // whereas `money` further down stays the text "5.00".
    server.respond(json(200, { code: 200, data: { synumbers: "3", jiangarr: [{ jiangxiang: "10金币", flag: 1 }] } }));
    expect((await api.getLotteryData()).value).toEqual({ synumbers: 3, jiangarr: [{ jiangxiang: "10金币", flag: 1 }] });
    // One list element that is no record makes the whole value undefined; the bad element is not
    // skipped. The call itself still resolves.
    server.respond(json(200, { code: 200, data: { synumbers: 3, jiangarr: ["bad"] } }));
    expect((await api.getLotteryData()).value).toBeUndefined();
    server.respond(json(200, { code: 200, data: { openid: "o1", money: "5.00" } }));
    expect((await api.getWithdrawalData("d")).value).toEqual({ openid: "o1", money: "5.00" });
  });

  it("names the figures the server sent as null; a payload that is no record is the network failure", async () => {
    // Two fields go missing for different reasons: `gold` was null and `gold_y` held text that is
    // no number. Only the null one is reported by `nullFieldsOf`, so a caller can tell the two
    // cases apart.
    server.respond(json(200, { code: 200, data: { username: "小林", gold: null, money: 3, gold_y: "x" } }));
    const profile = await api.getPersonalInfo("d");
    expect(profile).toEqual({ username: "小林", money: 3 });
    expect([...api.nullFieldsOf(profile)]).toEqual(["gold"]);
    server.respond(json(200, { code: 200, data: { gold: 5 } }));
    expect(api.nullFieldsOf(await api.getWelfareCenter())).toEqual(new Set());
    // A list and a plain text both arrive with `code` 200, yet neither can be read as a record.
    // The history is cleared on every pass so that each payload has to raise the message itself.
    for (const data of [[1, 2], "text"]) {
      toasts.clearHistory();
      server.respond(json(200, { code: 200, data }));
      expect(await api.getWelfareCenter()).toBeUndefined();
      // The loading toast is filtered out first; what remains must be the network message, shown
      // exactly once.
      expect(toasts.history.filter((text) => text !== "加载中...")).toEqual(["请检查网络连接是否正常，并重启app。"]);
    }
  });

  it("answers a yes/no request true only when the server accepted", async () => {
    server.respond(json(200, { code: 200, msg: "签到成功" }));
    expect(await api.signIn()).toBe(true);
    server.respond(json(200, { code: 0, msg: "今日已签到" }));
    expect(await api.signIn()).toBe(false);
    // The server's message is shown for the accepted and the refused request alike, in order.
    // Since the comparison covers the full history, it also shows that signing in raises no
    // loading toast.
    expect(toasts.history).toEqual(["签到成功", "今日已签到"]);
  });

  it("yields a paged list and its hasMore", async () => {
    // A page holds 20 rows, so a total of 21 leaves one beyond page 1 and more is expected, even
    // though `data` carries a single row here.
    server.respond(json(200, { code: 200, items: 21, data: [{ title: "a", catid: 1, itemid: "9" }] }));
    const more: boolean[] = [];
    // Collecting the flags in an array checks the number of calls as well as the value: the
    // callback must run exactly once. `itemid` arrives as text and comes out as a number, and
    // `catid` is not part of the result.
    expect(await api.getNewsList(1, 1, (hasMore) => more.push(hasMore))).toEqual([{ title: "a", itemid: 9 }]);
    expect(more).toEqual([true]);
  });

  it("builds the server page and socket addresses with the login encoded", async () => {
    // Both values contain characters that would damage a query if left as they are: an unencoded
    // `&` would cut the token short after `a`.
    await login("a&b", "u 1", "");
    expect(api.personalInfoPageUrl()).toBe(`${server.origin}/setting/?action=info&userid=u+1&token=a%26b`);
    expect(api.sdkPageUrl()).toBe(`${server.origin}/setting/?action=sdk`);
    expect(api.withdrawalSocketUrl()).toBe(`${server.origin.replace("http", "ws")}/wss?userID=u+1&token=a%26b`);
  });
});
