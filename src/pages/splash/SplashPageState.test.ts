/*
 * Checks the splash decision and the consent steps against fake collaborators, real preferences on
 * an in-memory backend, and fake timers. Each test first fills the preferences through stored,
 * then builds a SplashPageState on fakes and calls initState, because the state reads the
 * preferences at that moment. Preferences and Toast are shared by all tests, so they are set up
 * afresh rather than carried over. The outcome is read from the calls the fakes recorded and from
 * consentVisible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../../platform/preferences";
import { Toast } from "../../ui/Toast";
import { type SplashDeps, SplashPageState } from "./SplashPageState";

/**
 * The default prefetch records the loads it is given without running them and returns a
 * cancellation that does nothing. Overrides are spread last, so a test replaces just the entries
 * it names.
 */
function fakes(overrides: Partial<SplashDeps> = {}): SplashDeps {
  return {
    initADs: vi.fn(async () => undefined),
    closeApp: vi.fn(),
    openTabShell: vi.fn(),
    openLoginPage: vi.fn(),
    openAgreement: vi.fn(),
    routeBansToLogin: vi.fn(),
    preload: vi.fn(async () => undefined),
    prefetch: vi.fn(() => () => undefined),
    // The real Toast is used here, so tests can observe the overlay through Toast.isLoading and
    // Toast.entries.
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => Toast.dismissAll(),
    preferences,
    ...overrides,
  };
}

/**
 * A false mark or an empty token is not written at all, so the state meets a missing key, as it
 * would on a fresh install.
 */
async function stored(isNotFirst: boolean, token: string): Promise<void> {
  await preferences.load(new MemoryPreferencesBackend());
  if (isNotFirst) await preferences.setBool(PrefKeys.isNotFirst, true);
  if (token) await preferences.setString(PrefKeys.accessToken, token);
}

describe("SplashPageState", () => {
  beforeEach(() => {
    // Fake timers must be in place before initState schedules its wait, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    Toast.dismissAll();
    Toast.clearHistory();
  });
  afterEach(() => vi.useRealTimers());

  type Where = "consent" | "tab shell" | "login";
  // Columns are the first-run mark, the token, review mode, the destination and the wait. Without
  // the mark the token is ignored; with both, the tab shell opens at once in either mode; with the
  // mark alone, the wait applies and review mode decides between login and tab shell.
  it.each<[boolean, string, boolean, Where, number]>([
    [false, "", false, "consent", 0],
    [false, "tok", false, "consent", 0],
    [false, "", true, "consent", 0],
    [false, "tok", true, "consent", 0],
    [true, "tok", false, "tab shell", 0],
    [true, "tok", true, "tab shell", 0],
    [true, "", false, "login", 1000],
    [true, "", true, "tab shell", 1000],
  ])("isNotFirst %s, token %j, review %s: %s after %i ms", async (isNotFirst, token, review, where, delay) => {
    await stored(isNotFirst, token);
    const deps = fakes();
    const state = new SplashPageState(review, deps);
    state.initState();
    if (delay > 0) {
      // At 999 ms neither page may be open yet; the one further millisecond below fires the timer.
      vi.advanceTimersByTime(delay - 1);
      expect(deps.openLoginPage).not.toHaveBeenCalled();
      expect(deps.openTabShell).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(state.consentVisible).toBe(where === "consent");
    expect(deps.openTabShell).toHaveBeenCalledTimes(where === "tab shell" ? 1 : 0);
    expect(deps.openLoginPage).toHaveBeenCalledTimes(where === "login" ? 1 : 0);
    if (where !== "consent") {
      const open = where === "login" ? deps.openLoginPage : deps.openTabShell;
      expect(open).toHaveBeenCalledWith(review);
    }
    // Nothing reaches the ad kit before consent.
    expect(deps.initADs).not.toHaveBeenCalled();
    // Runs well past the delay and adds up the calls of both openers, so a second navigation to
    // either page would be caught.
    vi.advanceTimersByTime(5000);
    expect(vi.mocked(deps.openLoginPage).mock.calls.length + vi.mocked(deps.openTabShell).mock.calls.length).toBe(
      where === "consent" ? 0 : 1,
    );
    // The page opened after the wait is loaded during it; the consent dialog prepares it while idle; the stored
    // login loads nothing here (start-up has begun loading the tab shell).
    expect(deps.preload).toHaveBeenCalledTimes(delay > 0 ? 1 : 0);
    expect(deps.prefetch).toHaveBeenCalledTimes(where === "consent" ? 1 : 0);
    // The fake prefetch never runs its loads, so the test runs them to see which page they
    // prepare. In rows without a prefetch call the fallback list is empty and the loop does
    // nothing.
    for (const load of vi.mocked(deps.prefetch).mock.calls[0]?.[0] ?? []) await load();
    // Leaves out just the stored-login rows. In consent rows the single preload comes from the
    // loop above, in delayed rows from initState.
    if (where !== "tab shell" || delay > 0) {
      expect(deps.preload).toHaveBeenCalledExactlyOnceWith(review ? "/taber" : "/login");
    }
  });

  it("leaving the consent dialog cancels what it was preparing", async () => {
    await stored(false, "");
    const cancel = vi.fn();
    const deps = fakes({ prefetch: vi.fn(() => cancel) });
    const state = new SplashPageState(false, deps);
    state.initState();
    expect(cancel).not.toHaveBeenCalled();
    state.dispose();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("leaving before the second is up cancels the wait", async () => {
    await stored(true, "");
    const deps = fakes();
    const state = new SplashPageState(false, deps);
    state.initState();
    state.dispose();
    vi.advanceTimersByTime(2000);
    expect(deps.openLoginPage).not.toHaveBeenCalled();
  });

  it.each([
    [false, "login"],
    [true, "tab shell"],
  ])(
    "agreeing (review %s) stores consent, starts the kits, resets the list and opens the %s at once",
    async (review, where) => {
      await stored(false, "");
      // Starts with a non-empty list so that the reset checked at the end is visible.
      await preferences.setStringList(PrefKeys.videoCurrentIndexList, ["3"]);
      const seen: string[] = [];
      const deps = fakes({
        initADs: vi.fn(async (flag: boolean) => {
          // Captures the state at the moment the kits start: consent must already be stored and
          // the overlay already up.
          seen.push(
            `initADs(${flag}) isNotFirst=${preferences.getBool(PrefKeys.isNotFirst)} loading=${Toast.isLoading}`,
          );
        }),
        preload: vi.fn(async (page) => {
          await Promise.resolve();
          seen.push(`preload ${page}`);
        }),
        openLoginPage: vi.fn(() => void seen.push("open")),
        openTabShell: vi.fn(() => void seen.push("open")),
      });
      const state = new SplashPageState(review, deps);
      state.initState();
      // The first two entries are compared as a set because the preload and the kit start overlap
      // and their order is not part of the contract. "open" must come third, after both.
      await state.agree();
      // The next page's code loads beside the kits' start, and is there before the page opens.
      expect(new Set(seen.slice(0, 2))).toEqual(
        new Set([`initADs(${review}) isNotFirst=true loading=true`, `preload ${review ? "/taber" : "/login"}`]),
      );
      expect(seen.slice(2)).toEqual(["open"]);
      expect(state.consentVisible).toBe(false);
      expect(Toast.isLoading).toBe(false);
      expect(preferences.getStringList(PrefKeys.videoCurrentIndexList)).toEqual([]);
      const open = where === "login" ? deps.openLoginPage : deps.openTabShell;
      expect(open).toHaveBeenCalledWith(review);
    },
  );

  it("when a consent step fails the overlay goes and the dialog is offered again", async () => {
    await stored(false, "");
    const deps = fakes({
      initADs: vi.fn(async () => {
        throw new Error("kit crashed");
      }),
    });
    const state = new SplashPageState(false, deps);
    state.initState();
    // This resolves even though initADs throws, since agree catches the error and restores the
    // dialog itself.
    await state.agree();
    expect(Toast.entries).toEqual([]);
    expect(state.consentVisible).toBe(true);
    expect(deps.openLoginPage).not.toHaveBeenCalled();

    // Makes one call succeed, so the second attempt also proves that the first one released its
    // guard against running twice.
    vi.mocked(deps.initADs).mockResolvedValueOnce(undefined);
    await state.agree();
    expect(deps.openLoginPage).toHaveBeenCalledTimes(1);
  });

  it("back with the dialog up closes the app; without it back is not consumed", async () => {
    await stored(false, "");
    const deps = fakes();
    const state = new SplashPageState(false, deps);
    // Before initState the dialog is not visible, so back is left to others.
    expect(state.onBack()).toBe(false);
    state.initState();
    expect(state.onBack()).toBe(true);
    expect(deps.closeApp).toHaveBeenCalledTimes(1);
    state.disagree();
    expect(deps.closeApp).toHaveBeenCalledTimes(2);
  });

  it("the links open the agreement pages and leave the dialog up", async () => {
    await stored(false, "");
    const deps = fakes();
    const state = new SplashPageState(false, deps);
    state.initState();
    state.openAgreement(0);
    state.openAgreement(1);
    // Checks order and arguments together: the type passes through unchanged.
    expect(vi.mocked(deps.openAgreement).mock.calls).toEqual([[0], [1]]);
    expect(state.consentVisible).toBe(true);
  });
});
