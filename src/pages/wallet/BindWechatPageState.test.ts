/*
 * Checks the binding flow from tap to server answer against fakes, with no WeChat or network. The
 * setup function keeps the registered subscribers in a set, so a test can play WeChat's part by
 * sending a response to them and can see whether the listener was removed. Each ending has to
 * leave that set empty.
 */
import { describe, expect, it, vi } from "vitest";
import type { RawAnswer } from "../../service/api";
import { rawAnswerOf } from "../../testing/rawAnswers";
import type { WechatResponse, WechatResponseSubscriber } from "../../wechat/WechatKit";
import { type BindWechatDeps, BindWechatPageState } from "./BindWechatPageState";

/**
 * Builds a server answer without data; the msg key is left out when there is no text, so the
 * page's own failure text can apply.
 */
function raw(code: number, msg?: string): RawAnswer<undefined> {
  return rawAnswerOf<undefined>({ code, ...(msg ? { msg } : {}) }, () => undefined);
}

/**
 * Fields in the argument replace the default fakes, which describe a flow where everything
 * succeeds.
 */
function setup(change: Partial<BindWechatDeps> = {}) {
  const subscribers = new Set<WechatResponseSubscriber>();
  const toasts: string[] = [];
  const deps: BindWechatDeps = {
    addSubscriber: (s) => void subscribers.add(s),
    removeSubscriber: (s) => void subscribers.delete(s),
    sendAuth: vi.fn(async () => true),
    bindWechat: vi.fn(async () => raw(200)),
    showToast: (text) => toasts.push(text),
    ...change,
  };
  const state = new BindWechatPageState(deps);
  const respond = async (response: WechatResponse) => {
    // Iterates over a copy because a handler removes itself from the set while it runs.
    for (const s of [...subscribers]) s(response);
    // Subscribers hand back no promise, so these two waits merely give the asynchronous handler a
    // chance to proceed; tests that need its end poll the snapshot.
    await vi.waitFor(() => undefined);
    await Promise.resolve();
  };
  return { state, deps, toasts, subscribers, respond };
}

const auth = (errCode: number, code = "abc123"): WechatResponse => ({ kind: "auth", errCode, code, state: "state" });

describe("BindWechatPageState", () => {
  it("binds with the authorisation code and removes its listener", async () => {
    const s = setup();
    await s.state.startWechatBind();
    // Sending the request is not the end: the page stays busy until WeChat responds.
    expect(s.state.getSnapshot().binding).toBe(true);
    await s.respond(auth(0));
    expect(s.deps.bindWechat).toHaveBeenCalledWith("abc123");
    await vi.waitFor(() => expect(s.state.getSnapshot()).toEqual({ binding: false, bound: true }));
    expect(s.subscribers.size).toBe(0);
  });

  it("ignores a second tap while binding and responses of other kinds", async () => {
    const s = setup();
    await s.state.startWechatBind();
    await s.state.startWechatBind();
    expect(s.deps.sendAuth).toHaveBeenCalledTimes(1);
    // A response of another kind must neither end the wait nor cost the page its listener, since
    // the auth response may still come.
    await s.respond({ kind: "businessView", errCode: 0, businessType: "share", extMsg: "" });
    expect(s.state.getSnapshot().binding).toBe(true);
    expect(s.subscribers.size).toBe(1);
  });

  // Columns are the case name, the replaced deps, WeChat's response and the expected toast. An
  // undefined response stands for a request that was never sent, so nothing is delivered. The
  // server's own message is preferred over the general one when there is one.
  it.each<[string, Partial<BindWechatDeps>, WechatResponse | undefined, string]>([
    ["WeChat cannot be asked", { sendAuth: vi.fn(async () => false) }, undefined, "绑定失败，请重试"],
    ["the user refuses", {}, auth(-4, ""), "绑定失败，请重试"],
    ["the server refuses", { bindWechat: vi.fn(async () => raw(500, "授权码无效")) }, auth(0), "授权码无效"],
    [
      "the request fails",
      { bindWechat: vi.fn(async () => Promise.reject(new Error("x"))) },
      auth(0),
      "绑定失败，请重试",
    ],
  ])("%s: the button is usable again", async (_name, change, response, toast) => {
    const s = setup(change);
    await s.state.startWechatBind();
    if (response) await s.respond(response);
    await vi.waitFor(() => expect(s.state.getSnapshot()).toEqual({ binding: false, bound: false }));
    expect(s.toasts).toEqual([toast]);
    expect(s.subscribers.size).toBe(0);
  });

  it("removes a pending listener when the page closes", async () => {
    const s = setup();
    await s.state.startWechatBind();
    // The authorisation is still unanswered here, so only dispose can take the listener away.
    s.state.dispose();
    expect(s.subscribers.size).toBe(0);
  });
});
