/*
 * Runs fetchServerPage against a stubbed global fetch, with a token in memory-backed preferences,
 * to pin down where the login travels and which addresses are refused before any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../platform/preferences";
import { HttpUtil } from "./http/HttpUtil";
import { fetchServerPage } from "./serverPages";

describe("fetchServerPage", () => {
  // Builds a new Response per call, since a response body can be read only once.
  const fetchSpy = vi.fn(async () => new Response("<p>清单</p>", { status: 200 }));

  beforeEach(async () => {
    await preferences.load(new MemoryPreferencesBackend());
    await preferences.setString(PrefKeys.accessToken, "secret-token");
    HttpUtil.init({ baseUrl: "https://api.example.com" });
    vi.stubGlobal("fetch", fetchSpy);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    fetchSpy.mockClear();
    HttpUtil.init();
  });

  it("sends the login in a header, not in the address", async () => {
    const url = "https://api.example.com/setting/?action=info&userid=1";
    expect(await fetchServerPage(url)).toBe("<p>清单</p>");
    const [address, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe(url);
    expect(init.headers).toEqual({ Authorization: "Bearer secret-token" });
  });

  // The second address begins with the whole base address and is refused only because isServerPage
  // requires a "/" right after it; the third differs from the base in its scheme alone.
  it.each([
    "https://evil.example.com/setting/?action=info",
    "https://api.example.com.evil.example/setting/",
    "http://api.example.com/setting/",
  ])("never sends the login to %s", async (url) => {
    await expect(fetchServerPage(url)).rejects.toThrow();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
