import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { recordKit } from "../platform/plugins/kit";
import { WECHAT_CHANNEL, WECHAT_SECRET_FIELDS, type WechatPlugin } from "../platform/plugins/wechat/definitions";
import { type WechatSimulatorUi, WechatWeb } from "../platform/plugins/wechat/web";
import { wireLog } from "../platform/plugins/wire";
import type { MerchantTransferInfo, TransferDecision } from "../platform/simulator/wechat/transfer";
import { decodeWechatResponse, merchantTransferQuery, WechatKit, type WechatResponse } from "./WechatKit";

/** The simulator with answers scripted in place of its sheets. */
function setup(answers: { allow?: boolean; confirm?: boolean; serverAccepts?: boolean } = {}) {
  const transfers: [MerchantTransferInfo, TransferDecision][] = [];
  const ui: WechatSimulatorUi = {
    askAuthorisation: async () => answers.allow ?? true,
    confirmTransfer: async () => answers.confirm ?? true,
  };
  const web = new WechatWeb(ui, async (info, decision) => {
    transfers.push([info, decision]);
    return answers.serverAccepts ?? true;
  });
  const plugin = recordKit<WechatPlugin>(web, { channel: WECHAT_CHANNEL, redact: WECHAT_SECRET_FIELDS });
  return { kit: new WechatKit(plugin), transfers };
}

/** The next response a fresh subscriber sees. */
function nextResponse(kit: WechatKit): Promise<WechatResponse> {
  return new Promise((resolve) => {
    const subscriber = (response: WechatResponse) => {
      kit.removeSubscriber(subscriber);
      resolve(response);
    };
    kit.addSubscriber(subscriber);
  });
}

describe("WechatKit with the simulator", () => {
  beforeEach(() => wireLog.clear());

  it("registers with the app id, both platforms and the universal link", async () => {
    const { kit } = setup();
    await expect(kit.registerApp()).resolves.toBe(true);
    await expect(kit.isWeChatInstalled()).resolves.toBe(true);
    expect(wireLog.on("wechat").filter((m) => m.direction === "call")).toEqual([
      {
        channel: "wechat",
        direction: "call",
        method: "registerApp",
        args: { appId: config.wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: `${config.serverOrigin}/` },
      },
      { channel: "wechat", direction: "call", method: "isWeChatInstalled", args: undefined },
    ]);
  });

  it.each<[string, boolean, number]>([
    ["allowing answers 0 and a one-time code", true, 0],
    ["refusing answers a failure code and no code", false, -4],
  ])("authorisation: %s", async (_name, allow, errCode) => {
    const { kit } = setup({ allow });
    await kit.registerApp();
    const response = nextResponse(kit);
    await expect(kit.sendAuth()).resolves.toBe(true);
    const answer = await response;
    expect(answer).toMatchObject({ kind: "auth", errCode, state: "state" });
    if (answer.kind !== "auth") throw new Error("not an auth response");
    expect(answer.code.length > 0).toBe(allow);
    expect(wireLog.on("wechat").find((m) => m.method === "sendAuth")?.args).toEqual({
      scope: "snsapi_userinfo",
      state: "state",
      nonAutomatic: false,
    });
  });

  it("gives a new code for each authorisation", async () => {
    const { kit } = setup();
    await kit.registerApp();
    const codes: string[] = [];
    for (let i = 0; i < 2; i++) {
      const response = nextResponse(kit);
      await kit.sendAuth();
      const answer = await response;
      if (answer.kind === "auth") codes.push(answer.code);
    }
    expect(new Set(codes).size).toBe(2);
    // The subscribers get the code; the wire log, which the browser exposes, shows it masked.
    expect(wireLog.on("wechat").filter((m) => m.direction === "event")).toEqual([
      {
        channel: "wechat",
        direction: "event",
        method: "onResponse",
        args: { type: "auth", errCode: 0, code: "***", state: "state" },
      },
      {
        channel: "wechat",
        direction: "event",
        method: "onResponse",
        args: { type: "auth", errCode: 0, code: "***", state: "state" },
      },
    ]);
  });

  it("refuses to authorise before registration", async () => {
    const { kit } = setup();
    await expect(kit.sendAuth()).resolves.toBe(false);
  });

  it("a removed subscriber receives nothing", async () => {
    const { kit } = setup();
    await kit.registerApp();
    const removed: WechatResponse[] = [];
    const gone = (response: WechatResponse) => removed.push(response);
    kit.addSubscriber(gone);
    kit.removeSubscriber(gone);
    const response = nextResponse(kit);
    await kit.sendAuth();
    await response;
    expect(removed).toEqual([]);
  });

  it.each<[string, { confirm: boolean; serverAccepts: boolean }, number, TransferDecision]>([
    ["confirming tells the server and answers 0", { confirm: true, serverAccepts: true }, 0, "success"],
    ["a refused server notice answers a failure", { confirm: true, serverAccepts: false }, -1, "success"],
    ["cancelling tells the server so the money goes back", { confirm: false, serverAccepts: true }, -2, "cancel"],
  ])("merchant transfer: %s", async (_name, answers, errCode, decision) => {
    const { kit, transfers } = setup(answers);
    await kit.registerApp();
    const response = nextResponse(kit);
    await expect(kit.openMerchantTransfer("1900000109", "wx1234567890abcdef", "pkg=a&b/c+d")).resolves.toBe(true);
    expect(await response).toMatchObject({ kind: "businessView", businessType: "requestMerchantTransfer", errCode });
    expect(transfers).toEqual([
      [{ mchId: "1900000109", appId: "wx1234567890abcdef", packageInfo: "pkg=a&b/c+d" }, decision],
    ]);
  });

  it("sends the merchant-transfer view its business type and percent-encoded query, and hears one response", async () => {
    const { kit } = setup();
    await kit.registerApp();
    const response = nextResponse(kit);
    await kit.openMerchantTransfer("1900000109", "wx1234567890abcdef", "pkg=a&b/c+d");
    await response;
    expect(wireLog.on("wechat").filter((m) => m.method !== "registerApp")).toEqual([
      {
        channel: "wechat",
        direction: "call",
        method: "openBusinessView",
        args: {
          businessType: "requestMerchantTransfer",
          query: "mchId=1900000109&appId=wx1234567890abcdef&package=pkg%3Da%26b%2Fc%2Bd",
        },
      },
      { channel: "wechat", direction: "reply", method: "openBusinessView", args: { value: true } },
      {
        channel: "wechat",
        direction: "event",
        method: "onResponse",
        args: { type: "businessView", businessType: "requestMerchantTransfer", errCode: 0 },
      },
    ]);
  });

  it("does not open a transfer view whose query lacks the package", async () => {
    const { kit } = setup();
    await kit.registerApp();
    await expect(kit.openBusinessView("requestMerchantTransfer", "mchId=1&appId=wx")).resolves.toBe(false);
  });
});

describe("WechatKit with a failing kit", () => {
  it("answers false instead of throwing, and for a malformed answer", async () => {
    const broken = {
      registerApp: async () => {
        throw new Error("WeChat not installed");
      },
      isWeChatInstalled: async () => ({ value: "yes" }),
      sendAuth: async () => undefined,
      openBusinessView: async () => ({ value: 1 }),
    } as unknown as WechatPlugin;
    const kit = new WechatKit(broken);
    await expect(kit.registerApp()).resolves.toBe(false);
    await expect(kit.isWeChatInstalled()).resolves.toBe(false);
    await expect(kit.sendAuth()).resolves.toBe(false);
    await expect(kit.openMerchantTransfer("1", "wx", "p")).resolves.toBe(false);
  });
});

describe("merchantTransferQuery", () => {
  it("percent-encodes each value as a URI component", () => {
    expect(merchantTransferQuery("19&00", "wx=1", "a b/c+d")).toBe("mchId=19%2600&appId=wx%3D1&package=a%20b%2Fc%2Bd");
  });
});

describe("decodeWechatResponse", () => {
  it.each<[string, unknown, WechatResponse | undefined]>([
    [
      "a success",
      { type: "auth", errCode: 0, code: "abc", state: "state" },
      { kind: "auth", errCode: 0, code: "abc", state: "state" },
    ],
    ["a missing code is a failure", { type: "auth", code: "abc" }, { kind: "auth", errCode: -1, code: "", state: "" }],
    [
      "a text code is a failure",
      { type: "auth", errCode: "0", code: "abc" },
      { kind: "auth", errCode: -1, code: "", state: "" },
    ],
    [
      "no code text on failure",
      { type: "auth", errCode: -4, code: "abc" },
      { kind: "auth", errCode: -4, code: "", state: "" },
    ],
    [
      "a business view",
      { type: "businessView", errCode: -2, businessType: "x" },
      { kind: "businessView", errCode: -2, businessType: "x", extMsg: "" },
    ],
    ["an unknown kind", { type: "pay", errCode: 0 }, undefined],
    ["not an object", "oops", undefined],
    ["null", null, undefined],
  ])("%s", (_name, raw, expected) => {
    expect(decodeWechatResponse(raw)).toEqual(expected);
  });
});
