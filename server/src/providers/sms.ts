import { ProviderUnavailable, type SmsProvider } from "./types";

/** The demo: the code goes to the console, where whoever runs the server reads it. */
export const consoleSms = (debug: (line: string) => void): SmsProvider => ({
  send: async (mobile, code) => debug(`[sms] ${mobile} 验证码 ${code}（5分钟内有效）`),
});

/**
 * The production sender: POSTs {"mobile", "code"} as JSON to the operator's webhook (their SMS gateway), which
 * answers 2xx once it took the message. Anything else is a failed send, which the app is told.
 */
export function webhookSms(url: string, timeoutMs = 10_000): SmsProvider {
  return {
    async send(mobile, code) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ mobile, code }),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: "error",
        });
      } catch (error) {
        throw new ProviderUnavailable(`sms webhook unreachable: ${(error as Error).name}`);
      }
      // The body is not needed; reading it frees the connection.
      await response.arrayBuffer().catch(() => undefined);
      if (!response.ok) throw new ProviderUnavailable(`sms webhook answered ${response.status}`);
    },
  };
}
