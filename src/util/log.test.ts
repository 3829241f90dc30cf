import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, errorLine, errorText, isSecretName, maskSecrets, redactFields } from "./log";

describe("maskSecrets", () => {
  it.each([
    [
      "a request line",
      "RequestUrl: http://h/l.php?token=abc&password=pw1&page=1",
      "RequestUrl: http://h/l.php?token=***&password=***&page=1",
    ],
    ["the repeated password and an SMS code", "x?password2=a1&code=1234", "x?password2=***&code=***"],
    [
      "names in any case and with an underscore",
      "?Token=a&ACCESS_TOKEN=b&sms_code=5&smsCode=6",
      "?Token=***&ACCESS_TOKEN=***&sms_code=***&smsCode=***",
    ],
    ["an empty value", "?token=&page=2", "?token=***&page=2"],
    ["a value ended by a fragment or a space", "?key=k1#top and code=9 more", "?key=***#top and code=*** more"],
    [
      "JSON fields",
      '{"token":"t1","nonce":"n","key":"0123abcd","password" : "p\\"w"}',
      '{"token":"***","nonce":"n","key":"***","password" : "***"}',
    ],
    ["a signing key field", '{"signKey":"ff","sign_key":"ee"}', '{"signKey":"***","sign_key":"***"}'],
  ])("masks %s", (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it.each([
    ["names that only contain a secret name", "?keyword=abc&tokens=2&barcode=7&userID=42"],
    ["the answer's numeric code", '{"code":200,"msg":"ok"}'],
    ["Chinese debug lines", "未找到目标页 /my/balance"],
    ["a secret name without a value", "token expired, code missing"],
  ])("keeps %s", (_name, text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});

describe("redactFields", () => {
  it("masks secret fields at any depth without changing the original", () => {
    const value = { key: "k", nonce: "n", params: { ouid: "42", token: "t" }, list: [{ code: "1" }, 3], none: null };
    expect(redactFields(value)).toEqual({
      key: "***",
      nonce: "n",
      params: { ouid: "42", token: "***" },
      list: [{ code: "***" }, 3],
      none: null,
    });
    expect(value.params.token).toBe("t");
  });

  it("takes the kit's own list of secret names, and leaves absent values and non-plain objects alone", () => {
    const date = new Date(0);
    expect(
      redactFields({ code: "c", key: "k", when: date, sign: undefined }, (name) => name === "code" || name === "sign"),
    ).toEqual({
      code: "***",
      key: "k",
      when: date,
      sign: undefined,
    });
  });

  it.each([
    ["token", true],
    ["Password2", true],
    ["contentSignKey", false],
    ["userID", false],
  ])("%s is a secret name: %s", (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe("errorText and errorLine", () => {
  class HttpStatusError extends Error {
    override readonly name = "HttpStatusError";
  }
  it.each<[string, unknown, string, string]>([
    ["a plain error", new Error("kit refused"), "kit refused", "kit refused"],
    ["a named error", new HttpStatusError("HTTP status 500"), "HTTP status 500", "HttpStatusError: HTTP status 500"],
    ["a built-in kind", new TypeError("fetch failed"), "fetch failed", "TypeError: fetch failed"],
    ["a named error without a message", new HttpStatusError(""), "", "HttpStatusError"],
    ["a text", "lost", "lost", "lost"],
    ["an object with a message", { message: "native failure", code: "E1" }, "native failure", "native failure"],
    ["anything else", 42, "42", "42"],
    ["nothing", undefined, "undefined", "undefined"],
  ])("%s", (_name, error, text, line) => {
    expect(errorText(error)).toBe(text);
    expect(errorLine(error)).toBe(line);
  });
});

describe("debugLog", () => {
  afterEach(() => vi.mocked(console.debug).mockClear());

  it("writes one masked line of the message and its details", () => {
    debugLog("未找到目标页");
    debugLog("guarded error", new Error("kit gone"));
    debugLog("download failed", new TypeError("fetch failed"));
    debugLog("login", { mobile: "139", password: "pw" }, "code=1234");
    expect(vi.mocked(console.debug).mock.calls).toEqual([
      ["未找到目标页"],
      ["guarded error kit gone"],
      ["download failed TypeError: fetch failed"],
      ['login {"mobile":"139","password":"***"} code=***'],
    ]);
  });

  it("never fails on a detail that cannot be written as JSON", () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    debugLog("odd", circular, 10n);
    expect(vi.mocked(console.debug).mock.calls).toEqual([["odd [object Object] 10"]]);
  });
});
