/** Deployment settings, from VITE_* variables at build time, with development defaults. */

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

function defaultOrigin(): string {
  // The browser host talks to whoever served the app; Node tests use loopback.
  const location = (globalThis as { location?: Location }).location;
  return location?.origin && location.origin !== "null" ? location.origin : "http://127.0.0.1:8080";
}

export const config = {
  /** Scheme and host of the app's server, no trailing "/". */
  get serverOrigin(): string {
    return setting("VITE_SERVER_ORIGIN", defaultOrigin()).replace(/\/+$/, "");
  },
  /** WeChat open-platform application id. */
  wechatAppId: setting("VITE_WECHAT_APP_ID", "wx7a3c5e9f1b2d4c6e"),
  /** The web page never navigates to addresses beginning with this. */
  blockedNavigationPrefix: setting("VITE_BLOCKED_NAVIGATION_PREFIX", "https://www.baidu.com"),
};

/** The build's version, from package.json. */
export const buildVersion: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
