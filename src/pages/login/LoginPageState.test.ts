/*
 * Drives LoginPageState without rendering anything: a test builds fake dependencies, fills the
 * form through the public setters, presses a button by calling its callback, and then reads what
 * came out. Refusals are read from Toast.history and successful logins from preferences; both are
 * shared modules rather than fakes, so they are reset before each test. The other effects, such as
 * requests, the kit login, the heartbeat and navigation, are seen through spies or recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../../platform/preferences";
import { Toast } from "../../ui/Toast";
import { type LoginDeps, LoginPageState, type LoginUser } from "./LoginPageState";

/**
 * Both login fakes answer this account by default, so its values come back in the assertions on
 * stored preferences.
 */
const user: LoginUser = {
  userID: "42",
  username: "alice",
  mobile: "13812345678",
  token: "tok-42",
  setpassword: 1,
};

/**
 * Overrides are spread last and replace whole top-level entries. A test that overrides contentKit
 * must therefore supply both of its methods, since the two are not merged.
 */
function fakes(overrides: Partial<LoginDeps> = {}) {
  const deps: LoginDeps = {
    sendSms: vi.fn(async () => true),
    loginByCode: vi.fn(async () => user),
    loginByPassword: vi.fn(async () => user),
    getDeviceId: vi.fn(async () => "dev-1"),
    getDeviceDescription: vi.fn(async () => ({ manufacturer: "Xiaomi", model: "  Redmi K70 " })),
    secureRandomString: vi.fn((length: number) => "N".repeat(length)),
    // login() divides this by 1000 and floors it: 1_700_000_123.456 becomes 1_700_000_123, the
    // time that the kit is expected to receive.
    now: () => 1_700_000_123_456,
    contentKit: { getSignString: vi.fn(async () => "SIGN"), login: vi.fn(async () => true) },
    startHeartbeat: vi.fn(),
    openTabShell: vi.fn(),
    openAgreement: vi.fn(),
    // Passes through to Toast so that the page's refusals end up in Toast.history, which the tests
    // compare.
    showToast: (text, placement) => Toast.show(text, placement),
    preferences,
    ...overrides,
  };
  return deps;
}

/**
 * A field left out means code mode, empty text or unticked consent.
 */
interface Form {
  mode?: 0 | 1;
  phone?: string;
  code?: string;
  password?: string;
  agreed?: boolean;
}

/**
 * Expects a fresh state. Consent can only be toggled, so filling the same state twice with agreed
 * set would untick it again.
 */
function filled(state: LoginPageState, form: Form): LoginPageState {
  state.setMode(form.mode ?? 0);
  state.setPhone(form.phone ?? "");
  state.setCode(form.code ?? "");
  state.setPassword(form.password ?? "");
  if (form.agreed) state.toggleAgreed();
  return state;
}

describe("LoginPageState", () => {
  beforeEach(async () => {
    // The store outlives a single test. The refused-login test relies on finding no access token
    // left by an earlier successful one.
    await preferences.load(new MemoryPreferencesBackend());
    Toast.dismissAll();
    Toast.clearHistory();
  });
  afterEach(() => {
    // Runs even when the countdown test fails halfway, so its fake clock cannot stall later tests
    // that wait on timers.
    vi.useRealTimers();
  });

  // Passes every check in both modes. The refusal rows built on it spoil one field each, so the
  // toast can be traced to that field.
  const good = { phone: "13812345678", code: "1234", password: "secret", agreed: true };
  it.each<[string, Form, string]>([
    ["empty phone before unticked consent", { phone: "", agreed: false }, "请输入手机号"],
    ["second digit 0", { ...good, phone: "10812345678" }, "请输入正确的手机号"],
    ["second digit 1", { ...good, phone: "11812345678" }, "请输入正确的手机号"],
    ["second digit 2", { ...good, phone: "12812345678" }, "请输入正确的手机号"],
    ["10 digits", { ...good, phone: "1381234567" }, "请输入正确的手机号"],
    ["12 digits", { ...good, phone: "138123456789" }, "请输入正确的手机号"],
    ["a letter in the number", { ...good, phone: "1381234567a" }, "请输入正确的手机号"],
    ["unticked consent", { ...good, agreed: false }, "请同意《用户协议》与隐私政策"],
    ["code mode, empty code", { ...good, code: "" }, "请输入验证码"],
    ["code mode, a letter in the code", { ...good, code: "12a4" }, "请输入正确的验证码"],
    ["password mode, empty password", { ...good, mode: 1, password: "" }, "请输入密码"],
  ])("refuses %s with one toast and sends nothing", async (_case, form, toast) => {
    const deps = fakes();
    const state = filled(new LoginPageState(false, deps), form);
    await state._loginCallBack();
    // Comparing the whole history also shows that checking stops at the first failure: the
    // empty-phone row lacks consent and a code as well, yet shows a single toast.
    expect(Toast.history).toEqual([toast]);
    expect(deps.loginByCode).not.toHaveBeenCalled();
    expect(deps.loginByPassword).not.toHaveBeenCalled();
    // The device id and model are resolved before any check.
    expect(deps.getDeviceId).toHaveBeenCalled();
  });

  // These are the second digits PHONE_PATTERN admits. The two-digit prefix plus nine more digits
  // gives the required 11.
  it.each(["13", "14", "15", "16", "17", "18", "19"])("accepts 11 digits beginning with %s", async (prefix) => {
    const deps = fakes();
    const phone = `${prefix}912345678`;
    await filled(new LoginPageState(false, deps), { ...good, phone })._loginCallBack();
    expect(Toast.history).toEqual([]);
    // Only the ends are trimmed. "Xiaomi", the joining blank and "  Redmi K70 " give three blanks
    // in the middle, while the trailing one goes.
    expect(deps.loginByCode).toHaveBeenCalledWith(phone, "1234", "dev-1", "Xiaomi   Redmi K70");
  });

  it.each<[string, Form, "loginByCode" | "loginByPassword"]>([
    ["code mode ignores the password field", { ...good, password: "" }, "loginByCode"],
    ["password mode ignores the code field", { ...good, mode: 1, code: "" }, "loginByPassword"],
  ])("%s", async (_case, form, call) => {
    const deps = fakes();
    await filled(new LoginPageState(false, deps), form)._loginCallBack();
    // The field belonging to the other mode is empty in each row, so a check that ignored the mode
    // would stop the request.
    expect(deps[call]).toHaveBeenCalledTimes(1);
  });

  it("sends the password login with device id and model", async () => {
    const deps = fakes({ getDeviceDescription: async () => ({ manufacturer: "HUAWEI", model: "P60" }) });
    await filled(new LoginPageState(false, deps), { ...good, mode: 1 })._loginCallBack();
    expect(deps.loginByPassword).toHaveBeenCalledWith("13812345678", "secret", "dev-1", "HUAWEI P60");
  });

  it("a failing model query sends an empty dinfo", async () => {
    const deps = fakes({
      getDeviceDescription: async () => {
        // getFormattedDeviceModel catches the rejection and answers an empty text, so the login
        // request still goes out.
        throw new Error("no device");
      },
    });
    await filled(new LoginPageState(false, deps), good)._loginCallBack();
    expect(deps.loginByCode).toHaveBeenCalledWith("13812345678", "1234", "dev-1", "");
  });

  it("a successful login signs into the kit, stores the session, starts the heartbeat and opens the tab shell", async () => {
    // One list shared by all the fakes records the order across them, which separate call counts
    // could not show. The heartbeat entry reads the token at the moment of the call, so it also
    // proves that the token is already readable then, although the page does not await the write.
    const order: string[] = [];
    const deps = fakes({
      contentKit: {
        getSignString: vi.fn(async () => {
          order.push("sign");
          return "SIGN";
        }),
        login: vi.fn(async () => {
          order.push("kit login");
          return true;
        }),
      },
      startHeartbeat: vi.fn(() => order.push(`heartbeat token=${preferences.getString(PrefKeys.accessToken)}`)),
      openTabShell: vi.fn(() => order.push("tab shell")),
    });
    await filled(new LoginPageState(true, deps), good)._loginCallBack();
    // The nonce is 16 times "N" because the fake repeats it NONCE_LENGTH times, and "42" is the
    // userID from the login answer.
    expect(deps.contentKit.getSignString).toHaveBeenCalledWith("NNNNNNNNNNNNNNNN", 1_700_000_123, "42");
    expect(deps.secureRandomString).toHaveBeenCalledWith(16);
    expect(deps.contentKit.login).toHaveBeenCalledWith("SIGN");
    expect(order).toEqual(["sign", "kit login", "heartbeat token=tok-42", "tab shell"]);
    // The flag given to the constructor travels on to the tab shell.
    expect(deps.openTabShell).toHaveBeenCalledWith(true);
    expect(preferences.getString(PrefKeys.userId)).toBe("42");
    expect(preferences.getString(PrefKeys.phoneNumber)).toBe("13812345678");
    expect(preferences.getString(PrefKeys.userName)).toBe("alice");
    expect(preferences.getInt(PrefKeys.setpassword)).toBe(1);
  });

  it("an answer without fields stores empty texts and setpassword 0", async () => {
    // Starting from 1 makes the later 0 proof of a write, not merely of a default.
    await preferences.setInt(PrefKeys.setpassword, 1);
    // An empty object is still an object, so it counts as a successful login; only a missing
    // answer is a refusal.
    const deps = fakes({ loginByCode: async () => ({}) });
    await filled(new LoginPageState(false, deps), good)._loginCallBack();
    expect(deps.contentKit.getSignString).toHaveBeenCalledWith(expect.any(String), expect.any(Number), "");
    expect(preferences.getString(PrefKeys.accessToken)).toBe("");
    // Tells a stored empty text from a key that was never written.
    expect(preferences.has(PrefKeys.accessToken)).toBe(true);
    expect(preferences.getInt(PrefKeys.setpassword)).toBe(0);
    expect(deps.openTabShell).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<LoginDeps["contentKit"]>]>([
    ["an empty sign skips the kit login", { getSignString: async () => "" }],
    [
      "a failing kit does not stop the app's login",
      {
        getSignString: async () => {
          throw new Error("kit not ready");
        },
      },
    ],
  ])("%s", async (_case, kit) => {
    const login = vi.fn(async () => true);
    // The row's getSignString replaces the default, while the login spy stays because no row
    // brings its own.
    const deps = fakes({ contentKit: { getSignString: async () => "SIGN", login, ...kit } });
    await filled(new LoginPageState(false, deps), good)._loginCallBack();
    // An empty sign returns before this call and a throwing getSignString jumps to the catch in
    // login(). Either way the app's own login carries on.
    expect(login).not.toHaveBeenCalled();
    expect(deps.openTabShell).toHaveBeenCalledTimes(1);
    expect(preferences.getString(PrefKeys.accessToken)).toBe("tok-42");
  });

  it("a refused login changes nothing", async () => {
    // An undefined answer ends the login before the kit, the preferences and the navigation are
    // touched.
    const deps = fakes({ loginByCode: async () => undefined });
    const state = filled(new LoginPageState(false, deps), good);
    await state._loginCallBack();
    expect(deps.startHeartbeat).not.toHaveBeenCalled();
    expect(deps.openTabShell).not.toHaveBeenCalled();
    expect(preferences.has(PrefKeys.accessToken)).toBe(false);
    // The typed code stays in the field.
    expect(state.code).toBe("1234");
  });

  it("the code field takes at most 4 characters", () => {
    const state = new LoginPageState(false, fakes());
    state.setCode("123456");
    expect(state.code).toBe("1234");
  });

  it("typed text survives a mode switch", () => {
    const state = filled(new LoginPageState(false, fakes()), good);
    state.setMode(1);
    state.setMode(0);
    expect([state.phone, state.code, state.password]).toEqual(["13812345678", "1234", "secret"]);
  });

  // Consent is left unticked in these rows, yet the toast is about the phone: the send button runs
  // the phone check alone.
  it.each([
    ["", "请输入手机号"],
    ["12812345678", "请输入正确的手机号"],
  ])("send code with phone %j: %s, no request", async (phone, toast) => {
    const deps = fakes();
    await filled(new LoginPageState(false, deps), { phone })._getVerifyCodeCallBack();
    expect(Toast.history).toEqual([toast]);
    expect(deps.sendSms).not.toHaveBeenCalled();
  });

  it("counts 60 … 0, then offers 重新获取 and never 发送验证码 again", async () => {
    // Has to come before the countdown starts, or setInterval would be the real one and advancing
    // the clock would not move it.
    vi.useFakeTimers();
    const deps = fakes();
    const state = filled(new LoginPageState(false, deps), { phone: "13812345678" });
    expect(state.sendButtonLabel).toBe("发送验证码");
    await state._getVerifyCodeCallBack();
    expect(deps.sendSms).toHaveBeenCalledWith("13812345678");
    // The first label is taken before any tick, so it must already read "(60s)".
    const labels = [state.sendButtonLabel];
    // Sixty ticks bring the count from 60 down to 0, and "(0s)" stays for a full second until the
    // 61st tick ends the countdown. With the label taken beforehand that makes 62 entries.
    for (let tick = 1; tick <= 61; tick++) {
      vi.advanceTimersByTime(1000);
      labels.push(state.sendButtonLabel);
    }
    const expected = Array.from({ length: 61 }, (_, i) => `(${60 - i}s)`);
    expect(labels).toEqual([...expected, "重新获取"]);
    expect(state.countingDown).toBe(false);

    // Pressing while counting is ignored; after the countdown the button works again.
    await state._getVerifyCodeCallBack();
    expect(deps.sendSms).toHaveBeenCalledTimes(2);
    expect(state.sendButtonLabel).toBe("(60s)");
    await state._getVerifyCodeCallBack();
    expect(deps.sendSms).toHaveBeenCalledTimes(2);
    state.dispose();
    // The second countdown is still running here, so a count of zero shows that dispose cleared
    // its interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The answer is compared with true by identity, so truthy values such as an object or the text
  // "true" do not count as sent.
  it.each([false, undefined, { code: 200 }, "true"])("a send answer of %j starts no countdown", async (answer) => {
    const deps = fakes({ sendSms: async () => answer });
    const state = filled(new LoginPageState(false, deps), { phone: "13812345678" });
    await state._getVerifyCodeCallBack();
    expect(state.countingDown).toBe(false);
    expect(state.sendButtonLabel).toBe("发送验证码");
  });

  it("ignores a second press while the login request is out", async () => {
    // Will hold the resolver of the pending request, so the test decides when the login is
    // answered. The no-op is only its value until the fake has run.
    let answer: (value: LoginUser) => void = () => undefined;
    const deps = fakes({ loginByCode: vi.fn(() => new Promise<LoginUser>((resolve) => (answer = resolve))) });
    const state = filled(new LoginPageState(false, deps), good);
    const first = state._loginCallBack();
    // Returns at once, because the first press set its busy flag before reaching its first await.
    await state._loginCallBack();
    // The request goes out only after the device id and model are resolved. Answering sooner would
    // call the no-op, and the first press would never finish.
    await vi.waitFor(() => expect(deps.loginByCode).toHaveBeenCalledTimes(1));
    answer(user);
    await first;
    expect(deps.loginByCode).toHaveBeenCalledTimes(1);
    expect(deps.openTabShell).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("the close mark with isHiddenShort %s opens the tab shell %i times", (isHiddenShort, times) => {
    const deps = fakes();
    // skip() does nothing unless the flag is set, hence zero calls in the second row.
    new LoginPageState(isHiddenShort, deps).skip();
    expect(deps.openTabShell).toHaveBeenCalledTimes(times);
  });
});
