/*
 * Checks how the web page state picks its mode, follows navigations, recovers from a failed fetch
 * and handles its notices. The deps factory supplies a fake server and a switch between browser
 * and phone, so no view is rendered and no request is sent. The mode is already fixed by the
 * constructor, so the table cases read the snapshot without initState; the cases that fetch must
 * await it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTICE_MS, type WebViewDeps, WebViewPageState } from "./WebViewPageState";

const BLOCKED = "https://www.baidu.com";

const SERVER = "https://api.example.com";

/**
 * The defaults describe the browser with a server that answers; pass true as the second argument
 * for the phone.
 */
function deps(
  fetchServerPage: WebViewDeps["fetchServerPage"] = vi.fn(async () => "<p>清单</p>"),
  nativeWebPage = false,
): WebViewDeps {
  return {
    fetchServerPage,
    // The slash closes the origin, so a longer host name that merely begins with the same
    // characters does not count as a server page.
    isServerPage: (url) => url.startsWith(`${SERVER}/`),
    blockedPrefix: BLOCKED,
    nativeWebPage,
    loginHeaders: () => ({ Authorization: "Bearer t0ken" }),
  };
}

describe("WebViewPageState", () => {
  // The clock is faked for the whole suite, so the notice timers run only when a test advances
  // them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The block comes before the other choices: a blocked address stays blocked with the login too,
  // and a script, an intent or an empty address never gets as far as the frame. A server page
  // starts as "loading" with or without the login.
  it.each([
    ["https://example.com/a", false, "frame"],
    ["https://www.baidu.com/s?wd=1", false, "blocked"],
    ["https://www.baidu.com/s?wd=1", true, "blocked"],
    ["intent://x#Intent;end", false, "blocked"],
    ["javascript:alert(1)", false, "blocked"],
    ["", false, "blocked"],
    ["https://api.example.com/setting/?action=info&userid=1", true, "loading"],
    ["https://api.example.com/setting/?action=sdk", false, "loading"],
  ] as const)("%s (login %s) opens as %s in the browser", (url, withLogin, mode) => {
    expect(new WebViewPageState("t", url, withLogin, deps()).getSnapshot().mode).toBe(mode);
  });

  // On the phone the server's pages open natively as well, so nothing is fetched. The header is
  // present only when the mode is "native" and the login was asked for, which is why the blocked
  // row expects none.
  it.each([
    ["https://api.example.com/setting/?action=info&userid=1", true, "native", { Authorization: "Bearer t0ken" }],
    ["https://api.example.com/setting/?action=sdk", false, "native", {}],
    ["https://example.com/a", false, "native", {}],
    ["https://www.baidu.com/s?wd=1", true, "blocked", {}],
  ] as const)("%s (login %s) opens as %s on the phone", (url, withLogin, mode, headers) => {
    const fake = deps(undefined, true);
    expect(new WebViewPageState("t", url, withLogin, fake).getSnapshot()).toMatchObject({ mode, headers, url });
    expect(fake.fetchServerPage).not.toHaveBeenCalled();
  });

  it("a server page's link to another server page shows it guarded, without the login; another origin's loads in the frame", async () => {
    // Echoes the address into the HTML, so each fetched page has its own text.
    const fetchPage = vi.fn<WebViewDeps["fetchServerPage"]>(async (url) => `<p>${url}</p>`);
    const first = `${SERVER}/setting/?action=info&userid=1`;
    const state = new WebViewPageState("清单", first, true, deps(fetchPage));
    await state.initState();
    // This address differs from the one the state was built with, so loadDocument drops the login
    // although the page was opened with it: the second recorded call ends in false.
    await state.navigate(`${SERVER}/setting/?action=sdk`);
    expect(state.getSnapshot()).toMatchObject({ mode: "document", url: `${SERVER}/setting/?action=sdk` });
    expect(fetchPage.mock.calls).toEqual([
      [first, true],
      [`${SERVER}/setting/?action=sdk`, false],
    ]);
    // A blocked target returns before any change, so the shown address stays the previous one.
    await state.navigate("https://www.baidu.com/s?wd=x");
    expect(state.getSnapshot().url).toBe(`${SERVER}/setting/?action=sdk`);
    // Leaving for another origin clears the html and fetches nothing, hence still two calls at the
    // end.
    await state.navigate("https://example.com/help");
    expect(state.getSnapshot()).toMatchObject({ mode: "frame", url: "https://example.com/help", html: "" });
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it("a blocked address loads nothing", async () => {
    const fake = deps();
    await new WebViewPageState("t", "https://www.baidu.com", true, fake).initState();
    expect(fake.fetchServerPage).not.toHaveBeenCalled();
  });

  it("a page with the login is fetched and shown as a document; a failure can be retried", async () => {
    // Only the first call rejects; the answer for the retry is queued further down, once the
    // failure has been seen.
    const fetchPage = vi.fn<WebViewDeps["fetchServerPage"]>().mockRejectedValueOnce(new Error("offline"));
    const state = new WebViewPageState("清单", "https://api.example.com/setting/?action=info", true, deps(fetchPage));
    await state.initState();
    expect(state.getSnapshot().mode).toBe("failed");
    expect(fetchPage).toHaveBeenLastCalledWith("https://api.example.com/setting/?action=info", true);
    fetchPage.mockResolvedValueOnce("<p>清单</p>");
    // The snapshot's url is still the first address after a failure, so the retry asks for the
    // same page with the login again.
    await state.loadDocument();
    expect(state.getSnapshot()).toMatchObject({ mode: "document", html: "<p>清单</p>" });
  });

  it("Toaster notices show for a while, the newest three at most", () => {
    const state = new WebViewPageState("t", "https://example.com", false, deps());
    // Four messages against a limit of three: the slice drops the oldest, "一", and keeps the
    // others in the order they came.
    for (const text of ["一", "二", "三", "四"]) state.onToasterMessage(text);
    expect(state.getSnapshot().notices.map((n) => n.text)).toEqual(["二", "三", "四"]);
    // All four timers were set at the same fake instant, so one step of NOTICE_MS fires them
    // together. The timer of the dropped notice finds no matching id and removes nothing.
    vi.advanceTimersByTime(NOTICE_MS);
    expect(state.getSnapshot().notices).toEqual([]);
  });

  it("closing the page cancels its notice timers", () => {
    const state = new WebViewPageState("t", "https://example.com", false, deps());
    state.onToasterMessage("一");
    state.dispose();
    // The notice left one timer pending, so a count of zero shows that dispose cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
