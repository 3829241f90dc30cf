import type { FastifyInstance } from "fastify";

/**
 * The origins a Capacitor app's web view runs on: Android's default (`https://localhost`), iOS's
 * (`capacitor://localhost`) and Android's with the plain-HTTP scheme (`http://localhost`).
 */
export const APP_ORIGINS: readonly string[] = ["https://localhost", "capacitor://localhost", "http://localhost"];

/** "*" answers any origin; otherwise only the listed ones (exact, without a trailing "/"). */
export type CorsOrigins = readonly string[] | "*";

/** Parses the `CORS_ORIGINS` setting: "*", or origins separated by commas or blanks; undefined when not one. */
export function parseCorsOrigins(text: string): CorsOrigins | undefined {
  const entries = text
    .split(/[\s,]+/)
    .map((entry) => entry.trim().replace(/\/+$/, ""))
    .filter((entry) => entry !== "");
  if (entries.length === 1 && entries[0] === "*") return "*";
  if (entries.length === 0 || entries.some((entry) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(entry)))
    return undefined;
  return entries;
}

/** Headers the app sends with its requests (envelope headers and the login). */
const ALLOWED_HEADERS = "Authorization, Content-Type, deviceId, deviceInfo";

/**
 * CORS on every path: the app on the phone runs on its own origin and fetches the API, the server's pages
 * (with the login in a header), pictures and the update package. Logins travel in headers, never in
 * cookies, so no credentials are allowed. Requests from other origins get no CORS headers at all.
 */
export function allowAppOrigins(app: FastifyInstance, origins: CorsOrigins): void {
  const listed = origins === "*" ? undefined : new Set(origins);
  // A callback hook: every request passes here, and an async one costs a promise each time.
  app.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    if (typeof origin !== "string" || (listed && !listed.has(origin))) return done();
    reply.header("Access-Control-Allow-Origin", listed ? origin : "*");
    if (listed) reply.header("Vary", "Origin");
    if (request.method !== "OPTIONS") return done();
    reply.header("Access-Control-Allow-Headers", ALLOWED_HEADERS);
    reply.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    reply.header("Access-Control-Max-Age", "600");
    // Answered here: the route is never reached.
    reply.code(204).send();
  });
}
