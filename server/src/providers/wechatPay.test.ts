/*
 * Runs the WeChat Pay payouts against local fake WeChat servers, so requests, signatures and
 * notices go through the real signing and checking code. `provider()` builds the payouts from the
 * settings of the fake it starts; a test then changes that fake's state and checks what the
 * payouts make of the next answer. Refusals come back as values, while answers that prove nothing
 * are thrown as `ProviderUnavailable`. Fakes are collected in `fakes` and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FakeWechat, startFakeWechat } from "../testing/fakeWechat";
import { ProviderUnavailable } from "./types";
import { wechatPayouts } from "./wechatPay";

const fakes: FakeWechat[] = [];
// `splice(0)` empties the list while handing it over, so the next test does not close these fakes
// again.
afterEach(async () => {
  await Promise.all(fakes.splice(0).map((fake) => fake.close()));
});

/**
 * `overrides` is spread last, so it wins over the fake's own settings.
 */
async function provider(overrides: { platformPublicKey?: string } = {}) {
  const fake = await startFakeWechat();
  fakes.push(fake);
  const payouts = wechatPayouts({
    ...fake.settings,
    notifyUrl: "https://tavenli.test/api/wechat/transfer-notify",
    origin: fake.origin,
    ...overrides,
  });
  return { fake, payouts };
}

const transfer = { billNo: "TV0000000001abc", openid: "oPayee", cents: 150 };

describe("WeChat Pay merchant transfers", () => {
  it("opens a signed transfer and reads its state back by our bill number", async () => {
    const { fake, payouts } = await provider();
    const opened = await payouts.create(transfer);
    expect(opened).toEqual({ ok: true, packageInfo: expect.stringMatching(/^fakepkg_/) });
    expect(fake.state.badSignatures).toBe(0);
    expect(fake.state.bills.get(transfer.billNo)).toMatchObject({
      openid: "oPayee",
      transfer_amount: 150,
      notify_url: "https://tavenli.test/api/wechat/transfer-notify",
    });
    expect(await payouts.query(transfer.billNo)).toBe("pending");
    // The same bill moves through all three states. `query` asks the fake anew on each call, so no
    // earlier outcome sticks.
    for (const [state, ours] of [
      ["SUCCESS", "paid"],
      ["FAIL", "failed"],
      ["CANCELLED", "failed"],
    ] as const) {
      fake.finish(transfer.billNo, state);
      expect(await payouts.query(transfer.billNo)).toBe(ours);
    }
    expect(await payouts.query("TVneveropened")).toBe("missing");
  });

  it("takes a signed refusal as final and an outage or an unsigned answer as unknown", async () => {
    const { fake, payouts } = await provider();
    fake.state.refuseNextTransfer = "NOT_ENOUGH";
    expect(await payouts.create(transfer)).toEqual({ ok: false, reason: "NOT_ENOUGH 转账被拒绝" });
    fake.state.unsigned = true;
    await expect(payouts.create(transfer)).rejects.toBeInstanceOf(ProviderUnavailable);
    // An unsigned "not found" would refund money that may have left: it is not believed.
    await expect(payouts.query("TVneveropened")).rejects.toBeInstanceOf(ProviderUnavailable);
    // With the port closed, `fetch` itself throws, and `call` turns that into the same error as an
    // unsigned answer.
    await fake.close();
    await expect(payouts.query(transfer.billNo)).rejects.toBeInstanceOf(ProviderUnavailable);
  });

  it("believes only answers signed with WeChat Pay's own key", async () => {
    const impostor = await startFakeWechat();
    fakes.push(impostor);
    // Only the key is swapped. The key id stays the fake's own, so the serial check passes and the
    // RSA check has to refuse.
    const { payouts } = await provider({ platformPublicKey: impostor.settings.platformPublicKey });
    await expect(payouts.create(transfer)).rejects.toBeInstanceOf(ProviderUnavailable);
  });

  it("reads a signed notice and refuses a forged, tampered, stale or foreign one", async () => {
    const { fake, payouts } = await provider();
    await payouts.create(transfer);
    const bill = fake.finish(transfer.billNo, "SUCCESS");
    const { headers, body } = fake.notice(bill);
    // `readNotice` looks header names up in lower case, as Node delivers them.
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    expect(payouts.readNotice(lower, body)).toEqual({ ok: true, billNo: transfer.billNo, state: "paid" });

    // Swapping the first character for a different one keeps the JSON readable, so the signature
    // is what fails, before any decryption.
    const tampered = body.replace(/"ciphertext":"(.)/, (_m, c: string) => `"ciphertext":"${c === "A" ? "B" : "A"}`);
    expect(payouts.readNotice(lower, tampered)).toMatchObject({ ok: false, status: 401 });
    expect(payouts.readNotice({ ...lower, "wechatpay-signature": "AAAA" }, body)).toMatchObject({ status: 401 });
    expect(payouts.readNotice({ ...lower, "wechatpay-serial": "PUB_KEY_ID_OTHER" }, body)).toMatchObject({
      status: 401,
    });
    // Ten minutes old, against the five that `MAX_SKEW_MS` allows.
    const stale = fake.notice(bill, Date.now() - 10 * 60_000);
    const staleHeaders = Object.fromEntries(Object.entries(stale.headers).map(([k, v]) => [k.toLowerCase(), v]));
    expect(payouts.readNotice(staleHeaders, stale.body)).toMatchObject({ ok: false, status: 401 });

    // Encrypted with another merchant's key: signed, but its content does not open.
    const other = await startFakeWechat();
    fakes.push(other);
    const foreign = wechatPayouts({
      ...fake.settings,
      apiV3Key: other.settings.apiV3Key,
      notifyUrl: "https://tavenli.test/n",
      origin: fake.origin,
    });
    // The signature passes, then the GCM tag check fails, hence 400 and not 401.
    expect(foreign.readNotice(lower, body)).toMatchObject({ ok: false, status: 400 });
  });
});
