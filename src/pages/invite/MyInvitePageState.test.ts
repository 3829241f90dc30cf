/*
 * Checks MyInvitePageState without rendering it, by calling initState by hand on faked
 * dependencies and then reading the snapshot. A fresh state and fresh spies are built for each
 * test, with overrides for the dependency a case changes. One test instead runs the real openLogin
 * against a spied NavigatorUtils to pin down which kind of navigation it uses.
 */
import { describe, expect, it, vi } from "vitest";
import type { MyInviteEntity } from "../../service/json/entities";
import { rawAnswerOf } from "../../testing/rawAnswers";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { defaultMyInviteDeps } from "./inviteDeps";
import { type MyInviteDeps, MyInvitePageState } from "./MyInvitePageState";

const raw = <V>(json: Record<string, unknown>) => Promise.resolve(rawAnswerOf<V>(json));

describe("MyInvitePageState", () => {
  function setup(overrides: Partial<MyInviteDeps> = {}) {
    const deps: MyInviteDeps = {
      getInvites: vi.fn(() =>
        raw<MyInviteEntity>({ code: 200, nums: 2, data: [{ username: "a" }, { username: "b" }] }),
      ),
      isLoggedIn: () => true,
      openLogin: vi.fn(),
      ...overrides,
    };
    // The flag is true so that the login test can recognise it when it comes out again in
    // openLogin.
    return { deps, state: new MyInvitePageState(true, deps) };
  }

  it("loads the count and the invitees after the first frame", async () => {
    const { state, deps } = setup();
    // Constructing the state must not start a request; loading begins in initState.
    expect(deps.getInvites).not.toHaveBeenCalled();
    await state.initState();
    expect(state.getSnapshot().invite?.nums).toBe(2);
    expect(state.getSnapshot().invitees.map((i) => i.username)).toEqual(["a", "b"]);
    expect(deps.openLogin).not.toHaveBeenCalled();
  });

  it("gives way to the login page, with the opener's flag, when no login is stored", async () => {
    const { state, deps } = setup({ isLoggedIn: () => false });
    await state.initState();
    expect(deps.openLogin).toHaveBeenCalledWith(true);
  });

  it("puts the login page in place of the whole stack, not only of the invite page", () => {
    // Stubbed so that no real navigation runs.
    const replaceAll = vi.spyOn(NavigatorUtils, "replaceAll").mockImplementation(() => undefined);
    const replace = vi.spyOn(NavigatorUtils, "replace");
    defaultMyInviteDeps().openLogin(false);
    expect(replaceAll).toHaveBeenCalledWith("/login", { isHiddenShort: false });
    expect(replace).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it.each([
    ["a refusal", () => raw({ code: 401, msg: "授权已过期" })],
    ["a failed request", () => Promise.reject(new Error("offline"))],
    ["an answer without invitees", () => raw({ code: 200, nums: 0 })],
  ])("after %s shows 0 invitees and loses nothing", async (_name, getInvites) => {
    // The table's functions do not carry MyInviteEntity in their return types, hence the cast.
    const { state } = setup({ getInvites: getInvites as MyInviteDeps["getInvites"] });
    await state.initState();
    // A rejection ends in the catch block and keeps the initial empty list, while an answer
    // without data gets its list from the ?? [] fallback.
    expect(state.getSnapshot().invitees).toEqual([]);
  });
});
