import { createHash } from "node:crypto";
import { ProviderUnavailable, type WechatIdentity, type WechatLoginProvider } from "./types";

/** The open WeChat platform's documented origin (OAuth code exchange and user info). */
export const WECHAT_OPEN_API_ORIGIN = "https://api.weixin.qq.com";

/** The demo: every well-formed code is a WeChat user of its own (the simulator makes a fresh code per consent). */
export const demoWechatLogin: WechatLoginProvider = {
  exchange: async (code) => {
    const digest = createHash("sha256").update(`openid:${code}`).digest("base64url");
    const openid = `o${digest.slice(0, 27)}`;
    return { openid, nickname: `微信用户${openid.slice(-4)}`, avatar: "" };
  },
};

export interface OauthSettings {
  appId: string;
  appSecret: string;
  /** Default `WECHAT_OPEN_API_ORIGIN`; tests point it at a local fake. */
  origin?: string;
  timeoutMs?: number;
}

type Json = Record<string, unknown>;
const str = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The app's code (scope snsapi_userinfo) exchanged the way the open platform documents it:
 * GET /sns/oauth2/access_token?appid&secret&code&grant_type=authorization_code gives the openid and a token,
 * GET /sns/userinfo with that token gives the nickname and picture. An "errcode" answer refuses the code.
 */
export function oauthWechatLogin(settings: OauthSettings): WechatLoginProvider {
  const origin = (settings.origin ?? WECHAT_OPEN_API_ORIGIN).replace(/\/+$/, "");
  const timeoutMs = settings.timeoutMs ?? 10_000;

  async function getJson(path: string, query: Record<string, string>): Promise<Json> {
    let response: Response;
    try {
      response = await fetch(`${origin}${path}?${new URLSearchParams(query)}`, {
        signal: AbortSignal.timeout(timeoutMs),
        redirect: "error",
      });
    } catch (error) {
      throw new ProviderUnavailable(`wechat ${path} unreachable: ${(error as Error).name}`);
    }
    const text = await response.text();
    if (!response.ok) throw new ProviderUnavailable(`wechat ${path} answered ${response.status}`);
    try {
      const value = JSON.parse(text) as unknown;
      if (typeof value === "object" && value !== null) return value as Json;
    } catch {}
    throw new ProviderUnavailable(`wechat ${path} answered no JSON`);
  }

  return {
    async exchange(code): Promise<WechatIdentity | undefined> {
      const token = await getJson("/sns/oauth2/access_token", {
        appid: settings.appId,
        secret: settings.appSecret,
        code,
        grant_type: "authorization_code",
      });
      const openid = str(token.openid);
      const accessToken = str(token.access_token);
      // 40029 (invalid code), 40163 (code used), … : the provider refuses the code.
      if (token.errcode !== undefined && token.errcode !== 0) return undefined;
      if (openid === "" || accessToken === "") return undefined;
      const fallback = { openid, nickname: `微信用户${openid.slice(-4)}`, avatar: "" };
      // The name and picture are a courtesy: the binding stands on the openid alone.
      try {
        const info = await getJson("/sns/userinfo", { access_token: accessToken, openid, lang: "zh_CN" });
        if (info.errcode !== undefined && info.errcode !== 0) return fallback;
        const avatar = str(info.headimgurl);
        return {
          openid,
          nickname: str(info.nickname).slice(0, 64) || fallback.nickname,
          avatar: /^https:\/\//.test(avatar) ? avatar.slice(0, 500) : "",
        };
      } catch {
        return fallback;
      }
    },
  };
}
