/*
 * Drives the password form's state through typing, saving and the login check, with a fake request
 * and fake preferences. The save table pairs two inputs and a server answer with the toasts, the
 * request and the `onSaved` call they must lead to. The remaining cases cover who is sent to the
 * login page and what a repeated press does while a request is still open.
 */
import { describe, expect, it, vi } from "vitest";
import type { SetPasswordEntity } from "../../service/json/entities";
import { type PasswordDeps, PasswordFormState } from "./PasswordFormState";

/**
 * A key missing from `stored` reads as "", which `initState` takes as no login.
 */
function fakeDeps(answer: () => Promise<{ value?: SetPasswordEntity }>, stored: Record<string, string> = {}) {
  const toasts: string[] = [];
  const deps: PasswordDeps = {
    setPassword: vi.fn(answer),
    showToast: (text) => toasts.push(text),
    readString: (key) => stored[key] ?? "",
    toLoginPage: vi.fn(),
  };
  return { deps, toasts };
}

describe("PasswordFormState", () => {
  // The columns are name, first input, second input, server answer, expected toasts and whether
  // `onSaved` runs. An `undefined` answer marks a row whose input must stop before the request.
  it.each<[string, string, string, (() => Promise<{ value?: SetPasswordEntity }>) | undefined, string[], boolean]>([
    ["both empty", "", "", undefined, ["请输入密码"], false],
    ["first empty", "", "abc123", undefined, ["请输入密码"], false],
    ["second empty", "abc123", "", undefined, ["请再次输入密码"], false],
    ["accepted", "abc123", "abc123", async () => ({ value: { code: 200, message: "ok" } }), ["修改密码成功"], true],
    [
      "refused with the server's words",
      "abc123",
      "abc124",
      async () => ({ value: { code: 400, message: "两次输入的密码不一致" } }),
      ["两次输入的密码不一致"],
      false,
    ],
    ["refused without words", "abc123", "abc123", async () => ({ value: { code: 400 } }), ["修改密码失败"], false],
    [
      "a transport failure",
      "abc123",
      "abc123",
      async () => {
        // `save` catches this rejection and is left without an answer, so it shows no toast and
        // skips `onSaved`.
        throw new Error("offline");
      },
      [],
      false,
    ],
    ["an answer that does not read", "abc123", "abc123", async () => ({}), [], false],
  ])("%s", async (_name, password, password2, answer, toasts, saved) => {
    // The substitute answer only completes the fake; rows that need it are expected to make no
    // request.
    const fake = fakeDeps(answer ?? (async () => ({})));
    const onSaved = vi.fn();
    const state = new PasswordFormState(fake.deps, onSaved);
    state.setPassword(password);
    state.setPassword2(password2);
    await state.save();
    expect(fake.toasts).toEqual(toasts);
    expect(onSaved).toHaveBeenCalledTimes(saved ? 1 : 0);
    // Bad input sends nothing; the client leaves the comparison to the server.
    expect(vi.mocked(fake.deps.setPassword).mock.calls).toEqual(answer ? [[password, password2]] : []);
    // The inputs survive each outcome, and `saving` is false again even after a rejection because
    // `save` resets it in a `finally`.
    expect(state.getSnapshot()).toMatchObject({ password, password2, saving: false });
  });

  it.each([
    [{}, true],
    [{ accessToken: "tok" }, true],
    [{ userId: "1" }, true],
    [{ accessToken: "tok", userId: "1" }, false],
  ])("the change page with %o goes to the login page: %s", (stored, expected) => {
    const { deps } = fakeDeps(async () => ({}), stored);
    new PasswordFormState(deps, vi.fn(), { isHiddenShort: true }).initState();
    // One missing key is enough to redirect, and the `true` received is the `isHiddenShort` given
    // to the constructor.
    expect(vi.mocked(deps.toLoginPage).mock.calls).toEqual(expected ? [[true]] : []);
  });

  it("the dialog needs no check of the login", () => {
    const { deps } = fakeDeps(async () => ({}));
    new PasswordFormState(deps, vi.fn()).initState();
    expect(deps.toLoginPage).not.toHaveBeenCalled();
  });

  it("a second press while saving sends once", async () => {
    // The no-op is replaced by the promise's own resolver once the request starts, which lets the
    // test decide when the server answers.
    let finish: (value: { value?: SetPasswordEntity }) => void = () => undefined;
    const { deps } = fakeDeps(() => new Promise((resolve) => (finish = resolve)));
    const state = new PasswordFormState(deps, vi.fn());
    state.setPassword("abc123");
    state.setPassword2("abc123");
    // Not awaited, since the request stays open until `finish` runs below. `save` works
    // synchronously up to the request, so `saving` is already true when the second call starts and
    // that call returns at once.
    const first = state.save();
    await state.save();
    finish({ value: { code: 200 } });
    await first;
    expect(deps.setPassword).toHaveBeenCalledOnce();
  });
});
