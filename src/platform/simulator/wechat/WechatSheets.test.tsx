// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { notifyServerOfTransfer, parseTransferQuery, TRANSFER_NOTIFY_PATH } from "./transfer";
import { showAuthSheet, showTransferSheet } from "./WechatSheets";

describe("the WeChat simulator sheets", () => {
  // Each row pairs a button's caption with the boolean that pressing it must give.
  it.each<[string, boolean]>([
    ["允许", true],
    ["拒绝", false],
  ])("the authorisation sheet answers %s with %s and goes away", async (button, expected) => {
    let answer!: Promise<boolean>;
    // `act` waits until React has drawn the sheet. The callback must not return or await `answer`:
    // that settles only after the click below, so the test would hang.
    await act(async () => {
      answer = showAuthSheet("Tavenli");
    });
    expect(screen.getByRole("dialog", { name: "微信授权" }).textContent).toContain("Tavenli");
    await userEvent.click(screen.getByRole("button", { name: button }));
    await expect(answer).resolves.toBe(expected);
    // The sheet is removed before the promise resolves, so no further waiting is needed here.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the transfer sheet names the merchant and answers the confirmation", async () => {
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = showTransferSheet({ mchId: "1900000109", appId: "wx1", packageInfo: "p" });
    });
    // Dialog and button share one name; the role tells them apart.
    expect(screen.getByRole("dialog", { name: "确认收款" }).textContent).toContain("1900000109");
    await userEvent.click(screen.getByRole("button", { name: "确认收款" }));
    await expect(answer).resolves.toBe(true);
  });
});

describe("the transfer notice to the server", () => {
  // Puts the real `fetch` back, so one case's stub does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  // A number becomes the response's status, an Error is thrown by `fetch`. Both 409 and the throw
  // must resolve to false, not reject.
  it.each<[string, number | Error, boolean]>([
    ["an accepted notice", 200, true],
    ["a refused notice", 409, false],
    ["no network", new TypeError("fetch failed"), false],
  ])("%s answers %s", async (_name, outcome, expected) => {
    const fetch = vi.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      return new Response("{}", { status: outcome });
    });
    vi.stubGlobal("fetch", fetch);
    const info = { mchId: "1900000109", appId: "wx1234567890abcdef", packageInfo: "pkg+1/2" };
    await expect(notifyServerOfTransfer(info, "cancel")).resolves.toBe(expected);
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url.endsWith(TRANSFER_NOTIFY_PATH)).toBe(true);
    expect(new Headers(init.headers).get("Authorization")).toMatch(/^Bearer /);
    // The body uses the server's field names, and JSON leaves "+" and "/" in the package as they
    // are.
    expect(JSON.parse(String(init.body))).toEqual({
      mch_id: "1900000109",
      appid: "wx1234567890abcdef",
      package: "pkg+1/2",
      result: "cancel",
    });
  });
});

describe("parseTransferQuery", () => {
  // Decoding happens after splitting, so "%26" becomes part of the value instead of starting a new
  // one. An empty `mchId` counts as missing.
  it.each<[string, ReturnType<typeof parseTransferQuery>]>([
    ["mchId=19&appId=wx1&package=a%2Bb%26c", { mchId: "19", appId: "wx1", packageInfo: "a+b&c" }],
    ["mchId=19&appId=wx1", undefined],
    ["mchId=&appId=wx1&package=p", undefined],
    ["", undefined],
  ])("%j", (query, expected) => {
    expect(parseTransferQuery(query)).toEqual(expected);
  });
});
