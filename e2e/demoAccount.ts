import { expect, type Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../server/src/seed";
import { type AppServer, openWithPreferences } from "./fixtures";

export interface Session {
  token: string;
  userID: string;
}

/** One raw request to the reference server, as the app sends it (parameters in the query string). */
export async function call(
  server: AppServer,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.origin}${path}?${new URLSearchParams(query)}`, { method: "POST" });
  return (await response.json()) as Record<string, unknown>;
}

/** Logs the seeded demo account in through the server's API. */
export async function loginDemo(server: AppServer): Promise<Session> {
  const answer = await call(server, "/api/interface/login.php", {
    action: "password",
    mobile: DEMO_ACCOUNT.mobile,
    password: DEMO_ACCOUNT.password,
    did: DEMO_ACCOUNT.did,
  });
  expect(answer.code).toBe(200);
  return answer.data as Session;
}

/** The account's coin balance as the welfare center reads it. */
export async function goldOf(server: AppServer, who: Session): Promise<number> {
  const answer = await call(server, "/api/interface/signin.php", {
    action: "get",
    token: who.token,
    userID: who.userID,
  });
  return (answer.data as { gold: number }).gold;
}

/** Opens the app for the demo account, logged in and with the consent given. */
export async function openAsDemo(page: Page, server: AppServer): Promise<Session> {
  const who = await loginDemo(server);
  await openWithPreferences(page, {
    isNotFirst: true,
    accessToken: who.token,
    userId: who.userID,
    deviceId: DEMO_ACCOUNT.did,
  });
  return who;
}
