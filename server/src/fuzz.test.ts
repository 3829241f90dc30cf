/*
 * Throws random parameters at the listed endpoint actions as a signed-in or anonymous client, and
 * checks that the answers keep their JSON form. Requests are injected into the app without a
 * network port. All runs share one harness and one login, so state left by one request is there
 * for the next, and a last profile request checks that the login still works.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { harness, query } from "./testing/harness";

const ENDPOINTS: [string, string[]][] = [
  ["login.php", ["sendsms", "password", "mobile"]],
  ["personal.php", ["get"]],
  ["profile.php", ["get", "edit", "avatar", "setpassword"]],
  ["bank.php", ["get", "edit"]],
  ["wechat.php", ["get_opendata", "getdata", "pay"]],
  ["cash.php", ["get_money", "cash_list"]],
  ["gold.php", ["catarr", "get_today", "get_all", "get_yesterday"]],
  ["getgold.php", ["moglod", "flglod"]],
  ["signin.php", ["get", "sign"]],
  ["numbers.php", ["get", "ldnumber"]],
  ["share.php", ["get", "share"]],
  ["team.php", ["team_user", "team_user_show", "get_all", "get_today"]],
  ["index.php", [""]],
  ["news.php", ["", "catid", "show", "next", "pre"]],
  ["webpage.php", [""]],
  ["contact.php", ["get"]],
  ["version.php", ["get"]],
];
/**
 * "action" is not among these, so a generated parameter cannot replace the action under test.
 */
const NAMES = [
  "mobile",
  "code",
  "password",
  "password2",
  "did",
  "money",
  "news",
  "ident",
  "txmoney",
  "oopenid",
  "page",
  "pageSize",
  "date",
  "id",
  "itemid",
  "catid",
  "truename",
  "account",
  "bank",
  "thumb",
  "idcard_z",
  "idcard_f",
  "statusid",
];

/**
 * Mixes free text with values that slip past naive checks: "1e309" becomes Infinity as a number,
 * 2024-02-30 has the right shape but is no real day, and 25 nines exceed the exact integer range.
 */
const value = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom(
    "",
    "0",
    "-1",
    "1e309",
    "NaN",
    "__proto__",
    "toString",
    "2024-02-30",
    "1.005",
    "9".repeat(25),
    "'; DROP TABLE users; --",
  ),
  fc.integer({ min: -5, max: 100_000 }).map(String),
  fc.constant(null),
);

describe("any parameters", () => {
  it("get an answer in the endpoint's form, never a failure or a stack", async () => {
    const h = await harness();
    const who = await h.login();
    // One pair per action, 40 in all, so 400 runs give each about ten tries on average.
    const pairs = ENDPOINTS.flatMap(([path, actions]) => actions.map((action) => [path, action] as const));
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...pairs),
        fc.boolean(),
        fc.dictionary(fc.constantFrom(...NAMES), value, { maxKeys: 6 }),
        async ([path, action], signedIn, params) => {
          // Later spreads win, so a random parameter replaces a login field of the same name. The
          // empty action is left out of the query altogether.
          const all = { ...(action ? { action } : {}), ...(signedIn ? who : {}), ...params };
          const response = await h.app.inject({ method: "POST", url: `/api/interface/${path}?${query(all)}` });
          // The HTTP status stays 200 even for refusals; the outcome is in the body's "code".
          expect(response.statusCode).toBe(200);
          const json = JSON.parse(response.body) as { code?: unknown; msg?: unknown; message?: unknown };
          expect(json.code).not.toBe(500);
          expect(typeof json.msg === "string" || typeof json.message === "string").toBe(true);
        },
      ),
      { numRuns: 400 },
    );
    // The session survived whatever was thrown at it.
    const me = await h.post("/api/interface/profile.php", { action: "get", ...who });
    expect(me.json.code).toBe(200);
  });
});
