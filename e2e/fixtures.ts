import { test as base, expect, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../server/src/app";
import { e2eDistDir } from "./distDir";

export interface AppServer {
  /** e.g. "http://127.0.0.1:41234" */
  readonly origin: string;
  readonly app: FastifyInstance;
}

interface Fixtures {
  /** Overrides for the fresh server each test gets (review version, fixed SMS code, …). */
  serverOptions: Partial<ServerOptions>;
  server: AppServer;
  /** Console errors seen on the page; a test may assert it stays empty. */
  consoleErrors: string[];
}

/** Each test gets its own reference server on a free loopback port, with a fresh in-memory database. */
export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const app = await buildServer({
      dbPath: ":memory:",
      staticDir: e2eDistDir,
      smsCode: "1234",
      enableControl: true,
      ...serverOptions,
      // Journeys play ads of a second or two and claim several in a row; the other bounds keep their values.
      claimLimits: { minIntervalMs: 500, ...serverOptions.claimLimits },
    });
    const origin = await app.listen({ port: 0, host: "127.0.0.1" });
    await use({ origin, app });
    await app.close();
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await use(errors);
  },
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
});

export { expect };

/** Opens the app with preferences already stored (e.g. consent given, logged in). */
export async function openWithPreferences(
  page: Page,
  prefs: Record<string, string | number | boolean | string[]>,
): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem("__prefsSeeded")) return;
    sessionStorage.setItem("__prefsSeeded", "1");
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.p:${key}`, JSON.stringify(value));
    }
  }, prefs);
  await page.goto("/");
}
