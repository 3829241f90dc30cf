/*
 * Runs the test harness in production mode against a local fake of WeChat and the SMS gateway. The
 * fake starts first because its origin and generated keys become server options, and both then
 * read one clock. Sign-in takes its code from the messages the fake recorded. Every fake started
 * here is closed after the test.
 */
import { afterEach } from "vitest";
import type { ServerOptions } from "../app";
import { startFakeWechat } from "./fakeWechat";
import { type Harness, harness } from "./harness";

export const PUBLIC_ORIGIN = "https://tavenli.test";

const fakes: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(fakes.splice(0).map((fake) => fake.close()));
});

/** Every production setting, pointed at a local fake WeChat and SMS gateway. */
export function productionOptions(fake: Awaited<ReturnType<typeof startFakeWechat>>): Partial<ServerOptions> {
  return {
    mode: "production",
    smsCode: undefined,
    enableControl: false,
    publicOrigin: PUBLIC_ORIGIN,
    wechatAppId: fake.settings.appId,
    wechatAppSecret: fake.settings.appSecret,
    wechatApiOrigin: fake.origin,
    wechatMchId: fake.settings.mchId,
    wechatMchPrivateKey: fake.settings.merchantPrivateKey,
    wechatMchSerial: fake.settings.merchantSerial,
    wechatPayPublicKey: fake.settings.platformPublicKey,
    wechatPayPublicKeyId: fake.settings.platformPublicKeyId,
    wechatPayApiOrigin: fake.origin,
    wechatNotifyKey: fake.settings.apiV3Key,
    smsWebhookUrl: `${fake.origin}/sms`,
  };
}

/** A production server on the test clock, its fake WeChat signing on the same clock. */
export async function productionHarness(options: Partial<ServerOptions> = {}) {
  // Assigned only after the fake is up, since the harness needs the fake's origin; until then the
  // fake's clock falls back to real time.
  let h: Harness | undefined;
  const fake = await startFakeWechat(() => h?.clock.now ?? Date.now());
  fakes.push(fake);
  h = await harness({ ...productionOptions(fake), ...options });
  const server = h;
  /** Signs in by SMS with the code the webhook received. */
  const login = async (mobile: string, did = "phone-1") => {
    await server.post("/api/interface/login.php", { action: "sendsms", mobile });
    const sent = fake.state.sms.at(-1);
    // When the webhook recorded nothing for this request, the newest message may be absent or
    // belong to another number.
    if (sent?.mobile !== mobile) throw new Error(`no code was sent to ${mobile}`);
    const { json } = await server.post("/api/interface/login.php", {
      mobile,
      code: sent.code,
      action: "mobile",
      did,
      dinfo: "",
    });
    server.clock.now += 61_000;
    const data = json.data as { token: string; userID: string } | undefined;
    if (!data) throw new Error(`login failed: ${JSON.stringify(json)}`);
    return { token: data.token, userID: data.userID };
  };
  // Replaces the harness's own login, which sends the fixed code 1234 that these options unset.
  return { ...server, fake, login };
}
