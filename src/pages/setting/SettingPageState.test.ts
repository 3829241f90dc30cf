/*
 * Checks the settings state against fake services and a small in-memory preference store. Fake
 * timers hold back the delayed move to the login page, so a test first inspects what happened at
 * once and then advances the clock to see whether the move follows. The cases cover the rows that
 * need a login, the two list addresses, and a deletion that is confirmed, declined, refused or cut
 * off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SettingDeps, SettingPageState, TO_LOGIN_DELAY_MS } from "./SettingPageState";

/**
 * The copy matters: a deletion writes into `prefs`, and without it the `LOGGED_IN` object shared
 * by the tests would be emptied. `overrides` is spread last so that a test can replace a single
 * service.
 */
function fakeDeps(stored: Record<string, string>, overrides: Partial<SettingDeps> = {}) {
  const prefs = { ...stored };
  const toasts: string[] = [];
  const deps: SettingDeps = {
    serverOrigin: "https://api.example.com",
    readString: (key) => prefs[key] ?? "",
    writeString: vi.fn(async (key, value) => {
      // Writes land in the object that `readString` reads, so the state would see itself as logged
      // out after a deletion.
      prefs[key] = value;
    }),
    confirmDelete: vi.fn(async () => true),
    deleteUser: vi.fn(async () => ({ ok: true })),
    showToast: (text) => toasts.push(text),
    stopHeartbeat: vi.fn(),
    contentLogout: vi.fn(async () => true),
    toLoginPage: vi.fn(),
    openWebView: vi.fn(),
    currentAvatar: vi.fn(async () => "https://api.example.com/uploads/a.png"),
    openPersonalData: vi.fn(),
    openEditAvatar: vi.fn(),
    ...overrides,
  };
  return { deps, prefs, toasts };
}

/**
 * Holds the four keys a deletion empties, which lets the deletion test show that each one was
 * cleared.
 */
const LOGGED_IN = { accessToken: "tok", userId: "10001", phoneNumber: "13800138000", userName: "体验官" };

describe("SettingPageState", () => {
  // Only the clock is held: awaited promises still settle, so `await` works in these tests without
  // advancing the timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens personal data, and the avatar page with the avatar the profile has now", async () => {
    const { deps } = fakeDeps(LOGGED_IN);
    const state = new SettingPageState(false, deps);
    state.openPersonalData();
    await state.openEditAvatar();
    expect(deps.openPersonalData).toHaveBeenCalledOnce();
    expect(deps.openEditAvatar).toHaveBeenCalledWith("https://api.example.com/uploads/a.png");
  });

  it("opens no avatar page when the profile does not load, and sends a logged-out user to log in", async () => {
    // `undefined` means the profile did not load; the state then opens nothing and adds no toast
    // of its own.
    const failed = fakeDeps(LOGGED_IN, { currentAvatar: vi.fn(async () => undefined) });
    await new SettingPageState(false, failed.deps).openEditAvatar();
    expect(failed.deps.openEditAvatar).not.toHaveBeenCalled();

    const { deps, toasts } = fakeDeps({});
    const state = new SettingPageState(false, deps);
    state.openPersonalData();
    await state.openEditAvatar();
    expect(deps.openPersonalData).not.toHaveBeenCalled();
    expect(deps.currentAvatar).not.toHaveBeenCalled();
    // Two taps give two toasts but a single move, because a second request finds the timer already
    // set and returns.
    expect(toasts).toEqual(["请先登录", "请先登录"]);
    vi.advanceTimersByTime(TO_LOGIN_DELAY_MS);
    expect(deps.toLoginPage).toHaveBeenCalledOnce();
  });

  it("opens the two lists; the personal-data address carries the user id but never the token", () => {
    const { deps } = fakeDeps(LOGGED_IN);
    const state = new SettingPageState(false, deps);
    state.openInfoList();
    state.openSdkList();
    // The last argument is `withLogin`: true for the personal-data list and false for the other
    // one.
    expect(vi.mocked(deps.openWebView).mock.calls).toEqual([
      ["个人信息收集清单", "https://api.example.com/setting/?action=info&userid=10001", true],
      ["SDK共享清单", "https://api.example.com/setting/?action=sdk", false],
    ]);
  });

  it("logged out, the list address has an empty user id", () => {
    // No stored user id reads as "", so the address keeps its parameter with nothing after the
    // equals sign.
    expect(new SettingPageState(false, fakeDeps({}).deps).infoUrl).toBe(
      "https://api.example.com/setting/?action=info&userid=",
    );
  });

  it.each([
    ["no token", { userId: "10001" }],
    ["no user id", { accessToken: "tok" }],
  ])("deleting with %s asks nothing and goes to the login page after 1 s", async (_name, stored) => {
    const { deps, toasts } = fakeDeps(stored);
    // The call resolves as soon as the move is scheduled, before the login page opens. The `true`
    // passed here must come out again as the argument of `toLoginPage`.
    await new SettingPageState(true, deps).deleteAccount();
    expect(deps.confirmDelete).not.toHaveBeenCalled();
    expect(deps.deleteUser).not.toHaveBeenCalled();
    expect(toasts).toEqual(["请先登录"]);
    // At 999 ms nothing may have happened yet; the one further millisecond below reaches the full
    // 1000.
    vi.advanceTimersByTime(TO_LOGIN_DELAY_MS - 1);
    expect(deps.toLoginPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.toLoginPage).toHaveBeenCalledWith(true);
  });

  it("a confirmed deletion clears the login, stops the heartbeat, signs the content kit out and leaves", async () => {
    const { deps, prefs, toasts } = fakeDeps(LOGGED_IN);
    const state = new SettingPageState(false, deps);
    await state.deleteAccount();
    // The keys are emptied, not removed; an empty string is what the login check compares with.
    expect(prefs).toEqual({ accessToken: "", userId: "", phoneNumber: "", userName: "" });
    expect(deps.stopHeartbeat).toHaveBeenCalledOnce();
    expect(deps.contentLogout).toHaveBeenCalledOnce();
    expect(toasts).toEqual(["成功删除"]);
    // Leaving the page meanwhile does not keep the user on the deleted account.
    state.dispose();
    vi.advanceTimersByTime(TO_LOGIN_DELAY_MS);
    expect(deps.toLoginPage).toHaveBeenCalledWith(false);
  });

  it.each<[string, Partial<SettingDeps>]>([
    ["a refusal", { deleteUser: async () => ({ ok: false }) }],
    [
      "a transport failure",
      {
        // The rejection is caught inside `deleteAccount` and leaves its result at false, so it
        // ends in the same toast as a refusal.
        deleteUser: async () => {
          throw new Error("offline");
        },
      },
    ],
  ])("%s shows 删除失败 and changes nothing", async (_name, overrides) => {
    const { deps, prefs, toasts } = fakeDeps(LOGGED_IN, overrides);
    await new SettingPageState(false, deps).deleteAccount();
    expect(toasts).toEqual(["删除失败"]);
    // Still equal to the initial login, so a failed deletion leaves the user logged in.
    expect(prefs).toEqual(LOGGED_IN);
    expect(deps.stopHeartbeat).not.toHaveBeenCalled();
    // Five times the delay, so a move scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(deps.toLoginPage).not.toHaveBeenCalled();
  });

  it("a declined confirmation sends nothing", async () => {
    // Answering false ends the deletion before the request, without a toast.
    const { deps, toasts } = fakeDeps(LOGGED_IN, { confirmDelete: async () => false });
    await new SettingPageState(false, deps).deleteAccount();
    expect(deps.deleteUser).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("a content kit that fails to sign out does not hold the user on the page", async () => {
    // The sign-out is started but not awaited, and its rejection is only logged, so the toast and
    // the delayed move follow regardless.
    const { deps, toasts } = fakeDeps(LOGGED_IN, { contentLogout: () => Promise.reject(new Error("kit down")) });
    await new SettingPageState(false, deps).deleteAccount();
    expect(toasts).toEqual(["成功删除"]);
    vi.advanceTimersByTime(TO_LOGIN_DELAY_MS);
    expect(deps.toLoginPage).toHaveBeenCalledOnce();
  });
});
