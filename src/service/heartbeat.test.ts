/*
 * Checks when `HeartbeatService` asks for the login's status and what it does with the answer,
 * using fake timers in place of the five-minute waits. Each test starts from a freshly stored
 * login and passes its own request function, whose text decides between carrying on and a ban. The
 * preferences and `banRoute` are shared by the whole module, so the first is reloaded before each
 * test and the second is put back by the test that sets it. Time is advanced with the async timer
 * calls, because the answer is handled only after its promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../platform/preferences";
import { banRoute } from "./banRoute";
import { HEARTBEAT_PERIOD_MS, HeartbeatService, type StatusRequest } from "./heartbeat";

/**
 * Loading a new backend brings back the login that a ban in an earlier test removed. The device id
 * and `setpassword` are stored as well, so that a ban can be shown to leave them alone.
 */
async function signedIn(): Promise<void> {
  const backend = new MemoryPreferencesBackend();
  await preferences.load(backend);
  await Promise.all([
    preferences.setString(PrefKeys.accessToken, "tok"),
    preferences.setString(PrefKeys.userId, "42"),
    preferences.setString(PrefKeys.phoneNumber, "13800000000"),
    preferences.setString(PrefKeys.userName, "alice"),
    preferences.setString(PrefKeys.deviceId, "dev-1"),
    preferences.setInt(PrefKeys.setpassword, 1),
  ]);
}

/**
 * Gives the service its own route to the login page, so these bans don't depend on `banRoute`.
 */
function service(answer: () => Promise<string>) {
  const request = vi.fn<StatusRequest>(answer);
  const toLoginPage = vi.fn();
  return { heartbeat: new HeartbeatService(request, toLoginPage), request, toLoginPage };
}

describe("HeartbeatService", () => {
  beforeEach(async () => {
    // Installed before any heartbeat starts; a timer set on the real clock would not react to the
    // advances below.
    vi.useFakeTimers();
    await signedIn();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("checks at once with the stored identity, then every 300 s", async () => {
    const { heartbeat, request } = service(async () => "0");
    heartbeat.startHeartbeat();
    // Nothing is awaited since the start, so the first request must go out within `startHeartbeat`
    // itself.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenLastCalledWith("42", "tok", "dev-1");
    // Stops one millisecond short of the period, so the next step pins the tick to exactly 300 s.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS - 1);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(2);
    heartbeat.stopHeartbeat();
    // Three more periods would bring three more requests if the timer had survived the stop.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 3);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("restarts the period when started again", async () => {
    const { heartbeat, request } = service(async () => "0");
    heartbeat.startHeartbeat();
    await vi.advanceTimersByTimeAsync(200_000);
    heartbeat.startHeartbeat();
    // One immediate request from each start.
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(200_000); // 400 s after the first start, 200 s after the second
    // A timer left from the first start would have fired at 300 s and made this three.
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(100_000);
    // Now 500 s after the first start and 300 s after the second, so the restarted period brings
    // the third request.
    expect(request).toHaveBeenCalledTimes(3);
    heartbeat.stopHeartbeat();
  });

  // Only the exact text "1" bans: the body is neither trimmed nor read as a number, so "1 ", "01"
  // and "1" with a line break all leave the user logged in.
  it.each([
    ["1", true],
    ["1 ", false],
    ["01", false],
    ["0", false],
    ["", false],
    ['{"code":200,"msg":"ok"}', false],
    ["1\n", false],
  ])("body %j bans: %s", async (body, banned) => {
    const { heartbeat, toLoginPage } = service(async () => body);
    heartbeat.startHeartbeat();
    // Advancing by zero lets the answer's promise settle without reaching the next tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(toLoginPage).toHaveBeenCalledTimes(banned ? 1 : 0);
    expect(heartbeat.isRunning).toBe(!banned);
    expect(preferences.getString(PrefKeys.accessToken)).toBe(banned ? "" : "tok");
    heartbeat.stopHeartbeat();
  });

  it("without a route of its own a ban takes the one the first page wired, and its own one before it", async () => {
    const wired = vi.fn();
    banRoute.toLoginPage = wired;
    try {
      const bare = new HeartbeatService(async () => "1");
      bare.startHeartbeat();
      await vi.advanceTimersByTimeAsync(0);
      expect(wired).toHaveBeenCalledOnce();
      expect(preferences.getString(PrefKeys.accessToken)).toBe("");
      // This service has its own route, and `wired` staying at one call shows that the shared one
      // is then not used as well. The first ban has already cleared the login, yet the check is
      // still made.
      const { heartbeat, toLoginPage } = service(async () => "1");
      heartbeat.startHeartbeat();
      await vi.advanceTimersByTimeAsync(0);
      expect(toLoginPage).toHaveBeenCalledOnce();
      expect(wired).toHaveBeenCalledOnce();
    } finally {
      // Put back even when an assertion fails, since a later test relies on no route being wired.
      banRoute.toLoginPage = undefined;
    }
  });

  it("a failed request never logs out and the next tick checks again", async () => {
    // An async function that throws gives a rejected promise, the way a lost connection shows up.
    const { heartbeat, request, toLoginPage } = service(async () => {
      throw new Error("offline");
    });
    heartbeat.startHeartbeat();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    // One request at the start and one a period later: the failure did not stop the timer.
    expect(request).toHaveBeenCalledTimes(2);
    expect(toLoginPage).not.toHaveBeenCalled();
    expect(preferences.getString(PrefKeys.accessToken)).toBe("tok");
    expect(heartbeat.isRunning).toBe(true);
    heartbeat.stopHeartbeat();
  });

  it("a ban removes exactly the four login keys and makes no further requests", async () => {
    const { heartbeat, request } = service(async () => "1");
    heartbeat.startHeartbeat();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 4);
    // Without the stop there would be five by now: the first and one for each of the four periods.
    expect(request).toHaveBeenCalledTimes(1);
    for (const key of [PrefKeys.accessToken, PrefKeys.userId, PrefKeys.phoneNumber, PrefKeys.userName]) {
      // `has` is stricter than reading the text, because a key stored as "" would also read as "".
      expect(preferences.has(key)).toBe(false);
    }
    expect(preferences.getString(PrefKeys.deviceId)).toBe("dev-1");
    expect(preferences.getInt(PrefKeys.setpassword)).toBe(1);
  });

  it("a ban without a wired navigation still clears the login", async () => {
    // No route is passed and none is wired, so the ban has nowhere to navigate. Clearing the login
    // and stopping must not depend on it.
    const heartbeat = new HeartbeatService(async () => "1");
    heartbeat.startHeartbeat();
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.getString(PrefKeys.accessToken)).toBe("");
    expect(heartbeat.isRunning).toBe(false);
  });

  it("is one instance per process", () => {
    // `toBe` compares identity, so a getter that built a new service on each read would fail.
    expect(HeartbeatService.instance).toBe(HeartbeatService.instance);
  });
});
