/*
 * Drives the account routes through the test harness: login by SMS or password, the limits on
 * both, tokens and sessions, password changes, bans and deletion. Each test builds its own
 * harness, and tests that depend on time move `h.clock.now` by hand instead of waiting. A refusal
 * usually shows in the JSON `code` while the HTTP status stays 200, so the assertions read the
 * body. Limits per client address are tested by injecting requests with a chosen `remoteAddress`.
 * The last session tests go below the routes, to the database and the session functions, to check
 * what remains after an account is gone.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { DEMO_ACCOUNT } from "../seed";
import { type Harness, harness, TEST_NOTIFY_KEY } from "../testing/harness";
import { signNotice } from "../transferNotice";
import { TRANSFER_NOTIFY_PATH } from "./transfer";

const LOGIN = "/api/interface/login.php";

describe("SMS login and registration", () => {
  it("registers a new number with the code printed on the console and asks for a password once", async () => {
    // Without a configured code the server has to come up with one, so the test fishes it out of
    // the debug lines. The tests that build a plain harness count on the fixed code 1234 instead.
    const h = await harness({ smsCode: undefined });
    const sent = await h.post(LOGIN, { action: "sendsms", mobile: "13912345678" });
    expect(sent.json).toEqual({ code: 200, msg: "验证码已发送" });
    const code = /验证码 (\d{4})/.exec(h.debugLines.join("\n"))?.[1];
    expect(code).toMatch(/^\d{4}$/);

    const { json } = await h.post(LOGIN, {
      mobile: "13912345678",
      code: code!,
      action: "mobile",
      did: "d1",
      dinfo: "",
    });
    expect(json.code).toBe(200);
    const user = json.data as Record<string, unknown>;
    // The default name ends in the last four digits of the number: 13912345678 becomes 用户5678.
    // `setpassword` is 1 for this account without a password and 0 for the demo account, which has
    // one.
    expect(user).toMatchObject({ mobile: "13912345678", username: "用户5678", setpassword: 1, groupid: "1" });
    expect(typeof user.userID).toBe("string");
    expect(String(user.token)).toMatch(/^[\w-]{40,}$/);

    // The code is used up.
    const again = await h.post(LOGIN, { mobile: "13912345678", code: code!, action: "mobile", did: "d1", dinfo: "" });
    // A used code answers as if none had been requested, not as a wrong code.
    expect(again.json).toMatchObject({ code: 400, msg: "请先获取验证码" });
  });

  it("refuses an expired code", async () => {
    const h = await harness();
    await h.post(LOGIN, { action: "sendsms", mobile: "13912345678" });
    // One millisecond past five minutes, so the test does not settle what happens exactly on the
    // limit.
    h.clock.now += 5 * 60_000 + 1;
    const { json } = await h.post(LOGIN, { mobile: "13912345678", code: "1234", action: "mobile", did: "", dinfo: "" });
    expect(json).toMatchObject({ code: 400, msg: "验证码已过期，请重新获取" });
  });

  it("ends a code after five wrong tries, even for the right code", async () => {
    const h = await harness();
    await h.post(LOGIN, { action: "sendsms", mobile: "13912345678" });
    const messages: string[] = [];
    // The first miss leaves 4 tries and the fifth ends the code. The right code is then refused
    // with the same message, so an ended code is remembered as burnt; it does not fall back to the
    // "request a code first" answer that a used one gets.
    for (let i = 0; i < 5; i++) {
      const { json } = await h.post(LOGIN, {
        mobile: "13912345678",
        code: "9999",
        action: "mobile",
        did: "",
        dinfo: "",
      });
      messages.push(String(json.msg));
    }
    expect(messages[0]).toBe("验证码错误，还可尝试4次");
    expect(messages[4]).toBe("验证码错误次数过多，请重新获取");
    const right = await h.post(LOGIN, { mobile: "13912345678", code: "1234", action: "mobile", did: "", dinfo: "" });
    expect(right.json).toMatchObject({ code: 400, msg: "验证码错误次数过多，请重新获取" });
  });

  it("refuses a second code within a minute", async () => {
    const h = await harness();
    await h.post(LOGIN, { action: "sendsms", mobile: "13912345678" });
    // The clock has not moved since the first request, so the resend wait is still running.
    const { json } = await h.post(LOGIN, { action: "sendsms", mobile: "13912345678" });
    expect(json).toMatchObject({ code: 400, msg: "验证码发送过于频繁，请稍后再试" });
  });

  // 12012345678 has eleven digits but a wrong second one, and 1391234567 is a digit short. The
  // code 12a4 is refused for its form although no code was ever requested, so the format is
  // checked first. A wrong password and an unknown number share one message.
  it.each([
    [{ action: "sendsms", mobile: "" }, "请输入手机号"],
    [{ action: "sendsms", mobile: "12012345678" }, "请输入正确的手机号"],
    [{ action: "sendsms", mobile: "1391234567" }, "请输入正确的手机号"],
    [{ action: "mobile", mobile: "13912345678", code: "12a4" }, "请输入正确的验证码"],
    [{ action: "password", mobile: DEMO_ACCOUNT.mobile, password: "wrong-one" }, "手机号或密码错误"],
    [{ action: "password", mobile: "13700000000", password: "whatever" }, "手机号或密码错误"],
    [{ action: "unknown" }, "不支持的操作"],
  ])("refuses %o with %s", async (params, msg) => {
    const h = await harness();
    const { status, json } = await h.post(LOGIN, params);
    expect(status).toBe(200);
    expect(json).toEqual({ code: 400, msg });
  });

  it("logs the demo account in by password", async () => {
    const h = await harness();
    const { json } = await h.post(LOGIN, {
      mobile: DEMO_ACCOUNT.mobile,
      password: DEMO_ACCOUNT.password,
      action: "password",
      did: "d",
      dinfo: "",
    });
    expect(json.data).toMatchObject({ userID: DEMO_ACCOUNT.userID, setpassword: 0 });
  });

  it("seeds the demo account with the configured password, after a reset too", async () => {
    const h = await harness({ demoPassword: "own-secret-9" });
    const login = (password: string) =>
      h.post(LOGIN, { mobile: DEMO_ACCOUNT.mobile, password, action: "password", did: "d", dinfo: "" });
    expect((await login(DEMO_ACCOUNT.password)).json).toEqual({ code: 400, msg: "手机号或密码错误" });
    // The reset seeds the demo account again, and that second seeding must also use the configured
    // password, not the default.
    await h.app.inject({ method: "POST", url: "/control/reset" });
    expect((await login("own-secret-9")).json.data).toMatchObject({ userID: DEMO_ACCOUNT.userID });
  });
});

describe("SMS bounds", () => {
  // The address is a parameter because the limits below count by client address as well as by
  // number.
  const send = (h: Harness, mobile: string, remoteAddress = "127.0.0.1") =>
    h.app
      .inject({ method: "POST", url: `${LOGIN}?action=sendsms&mobile=${mobile}`, remoteAddress })
      .then((r) => r.json() as { code: number; msg: string });
  const enter = (h: Harness, mobile: string, code: string) =>
    h.post(LOGIN, { mobile, code, action: "mobile", did: "d", dinfo: "" });

  it("sends a number at most five codes a day", async () => {
    const h = await harness();
    for (let i = 0; i < 5; i++) {
      expect((await send(h, "13912345678")).code).toBe(200);
      // 61 seconds clears the one-minute resend wait, so only the daily count can refuse the sixth
      // request.
      h.clock.now += 61_000;
    }
    expect(await send(h, "13912345678")).toEqual({ code: 400, msg: "该手机号今日获取验证码次数已达上限，请明天再试" });
    // The latest of the five sends is now more than 24 hours old, so none of them counts any
    // longer.
    h.clock.now += 86_400_000;
    expect((await send(h, "13912345678")).code).toBe(200);
  });

  it("sends one client address at most twenty codes a day, whatever the numbers", async () => {
    const h = await harness();
    // The numbers run from 13712340000 to 13712340019 and each is used once. Neither the resend
    // wait nor the limit per number can therefore interfere, and the clock can stand still.
    for (let i = 0; i < 20; i++) expect((await send(h, `1371234${String(i).padStart(4, "0")}`)).code).toBe(200);
    expect(await send(h, "13712349999")).toEqual({ code: 400, msg: "今日获取验证码次数已达上限，请明天再试" });
    // The number refused a moment ago gets its code from another address, which shows that the
    // refusal belonged to the address and left no resend wait on the number.
    expect((await send(h, "13712349999", "10.0.0.2")).code).toBe(200);
  });

  it("locks the number's SMS login for a day after three codes ended by wrong tries", async () => {
    const h = await harness();
    let last = "";
    // Three codes with five wrong tries each make fifteen misses. `last` ends up holding the
    // answer to the fifteenth, which must already announce the lock, not just the end of that
    // code.
    for (let code = 0; code < 3; code++) {
      expect((await send(h, "13912345678")).code).toBe(200);
      for (let i = 0; i < 5; i++) last = String((await enter(h, "13912345678", "9999")).json.msg);
      h.clock.now += 61_000;
    }
    const locked = "验证码错误次数过多，该手机号已暂停短信登录，请24小时后再试";
    expect(last).toBe(locked);
    expect(await send(h, "13912345678")).toEqual({ code: 400, msg: locked });
    // During the lock even the right code is refused, and so is the request for a new one above.
    expect((await enter(h, "13912345678", "1234")).json).toEqual({ code: 400, msg: locked });
    // The loop ended 61 seconds after the last miss, so this step lands past the 24 hours, and
    // both sending and entering a code work again.
    h.clock.now += 24 * 3600_000;
    expect((await send(h, "13912345678")).code).toBe(200);
    expect((await enter(h, "13912345678", "1234")).json.code).toBe(200);
  });

  it("locks only the address that burnt the codes: the owner elsewhere still signs in", async () => {
    // The limit per number is raised so that the daily count cannot be what refuses a request
    // here.
    const h = await harness({ smsLimits: { perNumber: 20 } });
    const enterFrom = (code: string, remoteAddress: string) =>
      h.app.inject({
        method: "POST",
        url: `${LOGIN}?mobile=13912345678&code=${code}&action=mobile&did=d&dinfo=`,
        remoteAddress,
      });
    for (let round = 0; round < 3; round++) {
      expect((await send(h, "13912345678", "203.0.113.66")).code).toBe(200);
      for (let i = 0; i < 5; i++) await enterFrom("9999", "203.0.113.66");
      h.clock.now += 61_000;
    }
    const locked = "验证码错误次数过多，该手机号已暂停短信登录，请24小时后再试";
    expect(await send(h, "13912345678", "203.0.113.66")).toEqual({ code: 400, msg: locked });
    // Same number, same moment, other address: a code is sent at once. The refused request just
    // before therefore did not start a resend wait that would hold the owner up.
    expect((await send(h, "13912345678", "198.51.100.20")).code).toBe(200);
    expect((await enterFrom("1234", "198.51.100.20")).json().code).toBe(200);
  });

  it("locks a number for everyone only after many more burnt codes, from however many addresses", async () => {
    // Six codes go out before the final check, more than the five a day seen above, so `perNumber`
    // has to be raised. `burntToLockNumber` is set to six to match the six rounds.
    const h = await harness({ smsLimits: { perNumber: 50, burntToLockNumber: 6 } });
    const burnFrom = async (remoteAddress: string) => {
      expect((await send(h, "13912345678", remoteAddress)).code).toBe(200);
      for (let i = 0; i < 5; i++) {
        await h.app.inject({
          method: "POST",
          url: `${LOGIN}?mobile=13912345678&code=9999&action=mobile&did=d&dinfo=`,
          remoteAddress,
        });
      }
      h.clock.now += 61_000;
    };
    for (let i = 0; i < 6; i++) await burnFrom(`203.0.113.${i + 1}`);
    const locked = "验证码错误次数过多，该手机号已暂停短信登录，请24小时后再试";
    expect(await send(h, "13912345678", "198.51.100.20")).toEqual({ code: 400, msg: locked });
  });

  it("keeps the resend wait after a successful login", async () => {
    const h = await harness();
    await send(h, "13912345678");
    expect((await enter(h, "13912345678", "1234")).json.code).toBe(200);
    // Logging in uses up the code but must not clear the wait, or each login would allow another
    // message straight away.
    expect(await send(h, "13912345678")).toEqual({ code: 400, msg: "验证码发送过于频繁，请稍后再试" });
  });

  it("answers a password login alike for an unknown number, one without a password and a wrong password", async () => {
    const h = await harness();
    await h.login("13912345678", "d"); // registered by SMS, no password
    const answers = [];
    // An unknown number, a number registered without a password and a wrong password, in that
    // order. Answers that differed would tell a caller which numbers have an account.
    for (const mobile of ["13700000000", "13912345678", DEMO_ACCOUNT.mobile]) {
      answers.push((await h.post(LOGIN, { mobile, password: "guess-123", action: "password", did: "d" })).json);
    }
    expect(answers).toEqual(Array(3).fill({ code: 400, msg: "手机号或密码错误" }));
  });
});

describe("password guessing", () => {
  const attemptFrom = (h: Harness, password: string, remoteAddress = "127.0.0.1") =>
    h.app
      .inject({
        method: "POST",
        url: `${LOGIN}?mobile=${DEMO_ACCOUNT.mobile}&password=${password}&action=password&did=&dinfo=`,
        remoteAddress,
      })
      .then((r) => r.json() as { code: number; msg: string });
  const locked = "密码错误次数过多，请15分钟后再试或使用验证码登录";

  it("locks the password login of a number from one address after ten wrong passwords for 15 minutes", async () => {
    const h = await harness();
    // The tenth miss still gets the ordinary message. The lock shows from the eleventh attempt on,
    // where even the right password is refused.
    for (let i = 0; i < 10; i++) expect((await attemptFrom(h, `wrong-${i}`)).msg).toBe("手机号或密码错误");
    expect((await attemptFrom(h, DEMO_ACCOUNT.password)).msg).toBe(locked);
    h.clock.now += 15 * 60_000 + 1;
    expect((await attemptFrom(h, DEMO_ACCOUNT.password)).code).toBe(200);
  });

  it("never locks the owner out with a stranger's wrong passwords", async () => {
    const h = await harness();
    // Fifteen misses are well past the limit of ten, but they count against the pair of number and
    // address, so the other address is untouched.
    for (let i = 0; i < 15; i++) await attemptFrom(h, `wrong-${i}`, "203.0.113.66");
    expect((await attemptFrom(h, DEMO_ACCOUNT.password, "203.0.113.66")).msg).toBe(locked);
    expect((await attemptFrom(h, DEMO_ACCOUNT.password, "198.51.100.20")).code).toBe(200);
  });

  it("locks the number for everyone only once many addresses together guessed far more often", async () => {
    const h = await harness({ passwordLimits: { perNumber: 24 } });
    // `i % 3` spreads 24 guesses over three addresses, eight each and so below the ten that lock
    // one address. The lock that a fourth address then meets can only come from the total of 24
    // for the number.
    for (let i = 0; i < 24; i++) await attemptFrom(h, `wrong-${i}`, `203.0.113.${i % 3}`);
    expect((await attemptFrom(h, DEMO_ACCOUNT.password, "198.51.100.20")).msg).toBe(locked);
    h.clock.now += 15 * 60_000 + 1;
    expect((await attemptFrom(h, DEMO_ACCOUNT.password, "198.51.100.20")).code).toBe(200);
  });
});

describe("tokens and the account", () => {
  it("answers the signed-out profile with the nickname the app looks for", async () => {
    const h = await harness();
    const { json } = await h.post("/api/interface/personal.php", { action: "get", token: "", userID: "" });
    // Unlike profile.php, this route answers a signed-out caller with data and a placeholder name,
    // not with code 401.
    expect(json.data).toMatchObject({ username: "点击登录", didflag: 0 });
  });

  it("sets didflag 2 only on the device of the last login", async () => {
    const h = await harness();
    const { token, userID } = await h.login(DEMO_ACCOUNT.mobile, "phone-a");
    const flag = async (did: string) =>
      (
        (await h.post("/api/interface/personal.php", { action: "get", token, userID, did })).json.data as {
          didflag: number;
        }
      ).didflag;
    expect(await flag("phone-a")).toBe(2);
    expect(await flag("phone-b")).toBe(1);
    await h.login(DEMO_ACCOUNT.mobile, "phone-b");
    // The first token is used again here. A flag of 1, not the signed-out 0, shows that the login
    // on phone-b moved the device mark without ending the earlier session.
    expect(await flag("phone-a")).toBe(1);
  });

  it("answers a lost login with 401 and a message, and never takes a token for another account", async () => {
    const h = await harness();
    const { token } = await h.login();
    // No token, a token never issued, and a real token sent with someone else's `userID`. All
    // three get the same answer, so the token and the id must belong together.
    const cases = [
      { token: "", userID: "" },
      { token: "forged", userID: DEMO_ACCOUNT.userID },
      { token, userID: "10002" },
    ];
    for (const who of cases) {
      const { status, json } = await h.post("/api/interface/profile.php", { action: "get", ...who });
      expect(status).toBe(200);
      expect(json).toEqual({ code: 401, msg: "登录已失效，请重新登录" });
    }
  });

  it('changes the password only when both inputs agree, answering with "message"', async () => {
    const h = await harness();
    const who = await h.login();
    // This action answers with `message` where the login route uses `msg`, so the assertions check
    // that field by name.
    const set = (password: string, password2: string) =>
      h.post("/api/interface/profile.php", { action: "setpassword", ...who, password, password2 });
    expect((await set("abc12345", "abc12399")).json).toMatchObject({ code: 400, message: "两次输入的密码不一致" });
    // The two inputs agree here, so only the length rule can refuse them.
    expect((await set("abc", "abc")).json).toMatchObject({ code: 400, message: "密码长度应为6-20位" });
    expect((await set("abc12345", "abc12345")).json).toMatchObject({ code: 200, message: "修改密码成功" });
    // Logging in with the new password proves that it was stored and not merely acknowledged.
    const { json } = await h.post(LOGIN, { mobile: DEMO_ACCOUNT.mobile, password: "abc12345", action: "password" });
    expect(json.code).toBe(200);
  });

  it("tells the heartbeat about a ban and refuses the banned account", async () => {
    const h = await harness();
    const who = await h.login();
    // The heartbeat answers in bare text, "0" or "1" for banned, so the test compares `body` and
    // not `json`.
    const heartbeat = () => h.post("/api/interface/exitlogin.php", { ...who, did: DEMO_ACCOUNT.did });
    expect((await heartbeat()).body).toBe("0");
    await h.app.inject({ method: "POST", url: "/control/ban", payload: { mobile: DEMO_ACCOUNT.mobile } });
    expect((await heartbeat()).body).toBe("1");
    // The ban reaches further than the heartbeat: the existing token stops working with 401, and a
    // request for a new SMS code is refused with 403.
    expect((await h.post("/api/interface/signin.php", { action: "get", ...who })).json.code).toBe(401);
    const relogin = await h.post(LOGIN, { action: "sendsms", mobile: DEMO_ACCOUNT.mobile });
    expect(relogin.json).toMatchObject({ code: 403 });
    await h.app.inject({ method: "POST", url: "/control/unban", payload: { userID: DEMO_ACCOUNT.userID } });
    // The same credentials are good for a "0" again once the ban is lifted, with no new login in
    // between.
    expect((await heartbeat()).body).toBe("0");
  });

  it("deletes the account and its sessions", async () => {
    const h = await harness();
    const who = await h.login();
    expect((await h.post("/api/interface/deleteuser.php", who)).json).toEqual({ code: 200, msg: "账户已删除" });
    // The old token now gets the signed-out profile, so the session went with the account.
    expect((await h.post("/api/interface/personal.php", { action: "get", ...who })).json.data).toMatchObject({
      username: "点击登录",
    });
    // The number can register again, as a new account.
    const fresh = await h.login();
    expect(fresh.userID).not.toBe(DEMO_ACCOUNT.userID);
  });

  it("keeps identity review states and refuses unknown picture addresses", async () => {
    const h = await harness();
    const who = await h.login();
    const edit = await h.post("/api/interface/profile.php", {
      action: "edit",
      ...who,
      truename: "张三",
      idcard_z: "https://evil.example/x.png",
      idcard_f: "",
    });
    expect(edit.json).toEqual({ code: 400, msg: "图片地址无效，请重新上传" });
    // The review outcome is set through the control route, and the profile must hand back both the
    // state and the note for the user to read.
    await h.app.inject({
      method: "POST",
      url: "/control/review",
      payload: { userID: who.userID, vtruename: "2", note: "照片模糊" },
    });
    const { json } = await h.post("/api/interface/profile.php", { action: "get", ...who });
    expect(json.data).toMatchObject({ vtruename: "2", note: "照片模糊" });
  });
});

describe("sessions and deleted accounts", () => {
  // It posts to profile.php because that route answers a lost login with 401, where personal.php
  // would return the signed-out profile.
  const personal = (h: Harness, who: { userID: string; token: string }) =>
    h.post("/api/interface/profile.php", { action: "get", ...who });

  it("lets a token lapse after the session lifetime", async () => {
    const h = await harness({ sessionTtlMs: 3600_000 });
    const who = await h.login();
    expect((await personal(h, who)).json.code).toBe(200);
    // Exactly one lifetime after the login the token is already refused, so the end of the
    // lifetime is not part of it.
    h.clock.now += 3600_000;
    expect((await personal(h, who)).json).toEqual({ code: 401, msg: "登录已失效，请重新登录" });
  });

  it("ends the other sessions and their sockets on a password change, keeping the one that changed it", async () => {
    const h = await harness();
    const phone = await h.login();
    const other = await h.login();
    // A WebSocket needs a real connection, which `inject` does not give, so the app listens on a
    // free port that the system picks.
    const origin = await h.app.listen({ port: 0, host: "127.0.0.1" });
    const socket = new WebSocket(`${origin.replace("http", "ws")}/wss?userID=${other.userID}&token=${other.token}`);
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    // The listener is attached before the password changes. Attached afterwards, it could miss the
    // close event and leave the test waiting until it times out.
    const closed = new Promise((resolve) => socket.once("close", resolve));
    const set = await h.post("/api/interface/profile.php", {
      action: "setpassword",
      ...phone,
      password: "abc12345",
      password2: "abc12345",
    });
    expect(set.json.code).toBe(200);
    await closed;
    expect((await personal(h, other)).json.code).toBe(401);
    // The session that made the change survives, so the user is not thrown out of the app by their
    // own request.
    expect((await personal(h, phone)).json.code).toBe(200);
  });

  it("tells which sessions are still good: not ended, not lapsed, of an account still there", async () => {
    const h = await harness({ sessionTtlMs: 3600_000 });
    // This login is half an hour older than the other three. After the second half hour it is
    // exactly 60 minutes old and lapsed, while the others are at 30 minutes.
    const lapsing = await h.login("13712340002", "b");
    h.clock.now += 1800_000;
    const kept = await h.login();
    const ended = await h.login();
    const gone = await h.login("13712340001", "a");
    // An account deleted outright: whatever of its session is left names no one.
    await h.app.store.db.deleteFrom("users").where("id", "=", Number(gone.userID)).execute();
    const { endSessions, liveSessions, sha256 } = await import("../auth");
    // Only the parts set here are passed, and the cast lets this partial object through the type
    // check. The database and the clock are the running app's own, and `closeUser` does nothing
    // because no socket is open.
    const ctx = {
      db: h.app.store.db,
      now: () => h.clock.now,
      options: { sessionTtlMs: 3600_000 },
      hub: { closeUser: async () => undefined },
    } as unknown as Parameters<typeof liveSessions>[0];
    // `kept` and `ended` are two logins of one account. The call ends all sessions of that account
    // except the one whose hash is given.
    await endSessions(ctx, Number(ended.userID), sha256(kept.token));
    h.clock.now += 1800_000;
    const hashes = [lapsing, kept, ended, gone].map((who) => sha256(who.token));
    // Sessions are looked up by the hash of the token. One hash of five survives: the others are
    // lapsed, ended, without an account or unknown, and those are left out of the set without an
    // error.
    expect(await liveSessions(ctx, [...hashes, sha256("unknown")])).toEqual(new Set([sha256(kept.token)]));
    h.clock.now += 3600_000;
    expect(await liveSessions(ctx, hashes)).toEqual(new Set());
  });

  it("never gives a deleted account's id to a new one", async () => {
    const h = await harness();
    const first = await h.login("13712340001", "a");
    expect((await h.post("/api/interface/deleteuser.php", first)).json.code).toBe(200);
    const second = await h.login("13712340002", "b");
    // The deleted account was the newest, so numbering that continued from the highest id left
    // would hand its id out again. Requiring a greater id rules that out.
    expect(Number(second.userID)).toBeGreaterThan(Number(first.userID));
  });

  it("keeps every payout of a deleted account on record; a pending one still settles on the provider's word", async () => {
    // The database and the uploads live in a temporary directory that the `finally` block removes,
    // even when an assertion fails.
    const dir = mkdtempSync(join(tmpdir(), "tavenli-test-"));
    const dbPath = join(dir, "t.db");
    try {
      const h = await harness({ dbPath, uploadDir: join(dir, "uploads") });
      const who = await h.login();
      const pay = await h.post("/api/interface/wechat.php", {
        action: "pay",
        ...who,
        txmoney: "1.00",
        did: DEMO_ACCOUNT.did,
        oopenid: DEMO_ACCOUNT.openid,
      });
      const { package_info, iitemid } = pay.json.data as { package_info: string; iitemid: string };
      expect((await h.post("/api/interface/deleteuser.php", who)).json.code).toBe(200);
      const kept = () =>
        h.app.store.db.selectFrom("payouts").select(["id", "status", "cents", "user_id"]).orderBy("id").execute();
      // The first three payouts were on the account before this test; the last is the 1.00 just
      // requested, as 100 cents with status 0. Deleting the account empties `user_id` but keeps
      // each row with its amount and status.
      expect((await kept()).map(({ status, cents, user_id }) => [status, cents, user_id])).toEqual([
        [3, 500, null],
        [1, 1000, null],
        [3, 300, null],
        [0, 100, null],
      ]);
      // The payload is turned into text once, because the signature has to cover the very bytes
      // that are posted.
      const payload = JSON.stringify({ package: package_info, result: "success" });
      const notice = await h.app.inject({
        method: "POST",
        url: TRANSFER_NOTIFY_PATH,
        headers: signNotice(TEST_NOTIFY_KEY, h.clock.now, payload),
        payload,
      });
      // The payout is found by its package although it no longer has an owner, and the success
      // notice moves it from status 0 to 3.
      expect(notice.json()).toMatchObject({ code: 200, status: 3, itemid: Number(iitemid) });
      // A new payout never takes an old id, not even one whose row was removed.
      await h.app.store.db.deleteFrom("payouts").where("id", "=", Number(iitemid)).execute();
      const friend = await h.login("13912345678", "f");
      // There is no `where`, so every user row left gets the balance and the openid. The friend
      // needs the 100 cents to cover the 1.00 requested next.
      await h.app.store.db.updateTable("users").set({ cash_cents: 100, wx_openid: "oFriend" }).execute();
      const next = await h.post("/api/interface/wechat.php", {
        action: "pay",
        ...friend,
        txmoney: "1.00",
        did: "f",
        oopenid: "oFriend",
      });
      // The count goes on from the highest id ever given, not the highest still present. If the
      // removed row was 4, the next must be 5, where reuse would give 4 again.
      expect(Number((next.json.data as { iitemid: string }).iitemid)).toBe(Number(iitemid) + 1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("text answers", () => {
  // The answer is the bare configured text, so an empty version gives an empty body, not a JSON
  // object.
  it.each([
    ["", ""],
    ["1.0.3", "1.0.3"],
  ])("isformal answers the review version %j", async (reviewVersion, body) => {
    const h = await harness({ reviewVersion });
    const answer = await h.post("/api/interface/isformal.php", { sd: 1 });
    expect(answer.body).toBe(body);
  });
});
