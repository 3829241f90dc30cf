import { beforeEach, describe, expect, it } from "vitest";
import { CONTENT_KIT_CHANNELS } from "../platform/plugins/adcontent";
import type { AdContentPlugin } from "../platform/plugins/adcontent/definitions";
import { AdContentWeb } from "../platform/plugins/adcontent/web";
import { recordKit } from "../platform/plugins/kit";
import { wireLog } from "../platform/plugins/wire";
import { contentKitSimulator } from "../platform/simulator/content/ContentKitSimulator";
import { AdContentBridge, ContentKitAnswerError } from "./AdContent";

const settings = { contentSettingFile: "SDK_Setting_5683921", contentSignKey: "0123456789abcdef0123456789abcdef" };

/** A kit that answers every call with `value`, remembering what it was sent. */
function answering(value: unknown, sent: Array<[string, unknown]> = []): AdContentPlugin {
  return new Proxy({} as AdContentPlugin, {
    get: (_target, method) => async (args?: unknown) => {
      sent.push([String(method), args]);
      return { value };
    },
  });
}

describe("AdContent bridge", () => {
  beforeEach(() => {
    wireLog.clear();
    contentKitSimulator.reset();
  });

  it("sends the kit's exact messages, with the signing key kept out of the wire log", async () => {
    const kit = new AdContentBridge(recordKit(new AdContentWeb(), CONTENT_KIT_CHANNELS), settings);
    expect(await kit.init(true)).toBe(true);
    const sign = await kit.getSignString("AbCdEfGh12345678", 1_700_000_000, "42");
    expect(sign).toMatch(/^[0-9a-f]{64}$/);
    expect(await kit.login(sign)).toBe(true);
    expect(await kit.logout()).toBe(true);

    expect(wireLog.on("adcontent")).toEqual([
      {
        channel: "adcontent",
        direction: "call",
        method: "init",
        args: {
          appId: "appid",
          initSkit: true,
          initVideo: true,
          initNovel: true,
          isOnlyICPNumber: true,
          settingFile: "SDK_Setting_5683921",
        },
      },
      { channel: "adcontent", direction: "reply", method: "init", args: { value: true } },
      {
        channel: "adcontent",
        direction: "call",
        method: "getSignString",
        args: { key: "***", nonce: "AbCdEfGh12345678", time: 1_700_000_000, params: { ouid: "42" } },
      },
      { channel: "adcontent", direction: "reply", method: "getSignString", args: { value: sign } },
      { channel: "adcontent", direction: "call", method: "login", args: { params: sign } },
      { channel: "adcontent", direction: "reply", method: "login", args: { value: true } },
      { channel: "adcontent", direction: "call", method: "logout", args: undefined },
      { channel: "adcontent", direction: "reply", method: "logout", args: { value: true } },
    ]);
    expect(JSON.stringify(wireLog.messages)).not.toContain(settings.contentSignKey);
  });

  it("hands the real key to the kit", async () => {
    let sentKey: string | undefined;
    const kit = new AdContentBridge(
      {
        ...answering(true),
        getSignString: async (options) => {
          sentKey = options.key;
          return { value: "s" };
        },
      },
      settings,
    );
    await kit.getSignString("n", 1, "7");
    expect(sentKey).toBe(settings.contentSignKey);
  });

  it.each([
    ["init", 1],
    ["init", "true"],
    ["login", null],
    ["logout", undefined],
    ["getSignString", 0],
    ["getSignString", null],
  ] as const)("%s answering %j is an error for the caller", async (method, value) => {
    const kit = new AdContentBridge(answering(value), settings);
    const call = {
      init: () => kit.init(false),
      login: () => kit.login("s"),
      logout: () => kit.logout(),
      getSignString: () => kit.getSignString("n", 1, "7"),
    }[method];
    await expect(call()).rejects.toBeInstanceOf(ContentKitAnswerError);
  });

  it("a rejected call reaches the caller", async () => {
    const kit = new AdContentBridge(
      {
        ...answering(true),
        login: async () => {
          throw new Error("not implemented");
        },
      },
      settings,
    );
    await expect(kit.login("s")).rejects.toThrow("not implemented");
  });
});

describe("content kit simulator", () => {
  beforeEach(() => contentKitSimulator.reset());

  it.each([
    ["a malformed key", { key: "ABCDEF", nonce: "n", time: 1, params: { ouid: "1" } }],
    ["an empty nonce", { key: settings.contentSignKey, nonce: "", time: 1, params: { ouid: "1" } }],
    ["an empty user id", { key: settings.contentSignKey, nonce: "n", time: 1, params: { ouid: "" } }],
    ["a fractional time", { key: settings.contentSignKey, nonce: "n", time: 1.5, params: { ouid: "1" } }],
  ])("cannot sign with %s", async (_case, options) => {
    expect(await contentKitSimulator.getSignString(options)).toBe("");
  });

  it("signs deterministically and differently per user", async () => {
    const base = { key: settings.contentSignKey, nonce: "n", time: 5 };
    const a = await contentKitSimulator.getSignString({ ...base, params: { ouid: "1" } });
    expect(await contentKitSimulator.getSignString({ ...base, params: { ouid: "1" } })).toBe(a);
    expect(await contentKitSimulator.getSignString({ ...base, params: { ouid: "2" } })).not.toBe(a);
  });

  it("accepts only signs it issued, and only after init", async () => {
    const sign = await contentKitSimulator.getSignString({
      key: settings.contentSignKey,
      nonce: "n",
      time: 5,
      params: { ouid: "9" },
    });
    expect(contentKitSimulator.login({ params: sign })).toBe(false);
    expect(contentKitSimulator.init({ ...initArgs, settingFile: "" })).toBe(false);
    expect(contentKitSimulator.init(initArgs)).toBe(true);
    expect(contentKitSimulator.login({ params: "forged" })).toBe(false);
    expect(contentKitSimulator.login({ params: sign })).toBe(true);
    expect(contentKitSimulator.user).toBe("9");
    contentKitSimulator.logout();
    expect(contentKitSimulator.user).toBeUndefined();
  });
});

const initArgs = {
  appId: "appid",
  initSkit: true,
  initVideo: true,
  initNovel: true,
  isOnlyICPNumber: false,
  settingFile: "SDK_Setting_1",
};
