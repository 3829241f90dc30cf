// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type createElement, Suspense, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouter, lazyPage } from "./AppRouter";
import { decimalArg } from "./routeTables";

afterEach(cleanup);

/**
 * The count lives in component state and shows in the button's name, so a page that was mounted
 * afresh gives itself away by going back to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/**
 * The placeholder has the role "status", which lets a test tell by role whether the page or the
 * placeholder is drawn.
 */
const host = (page: ReturnType<typeof createElement>) => (
  <Suspense fallback={<div role="status">blank</div>}>{page}</Suspense>
);

describe("lazyPage", () => {
  it("draws a preloaded page in the first render, with no placeholder, and loads its code once", async () => {
    const load = vi.fn(async () => Counter);
    const Page = lazyPage(load);
    await Page.preload();
    // The second call gets the promise kept from the first, so the loader is not run again.
    await Page.preload();
    render(host(<Page label="ready" />));
    expect(screen.getByRole("button", { name: "ready 0" })).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows the placeholder until the code is there, and keeps the page's state once it is", async () => {
    const Page = lazyPage(async () => Counter);
    // No code is loaded at this first render, so the page settles on the deferred component and
    // must stay with it: switching to the loaded one on the later render would reset the count to
    // 0.
    const { rerender } = render(host(<Page label="late" />));
    expect(screen.getByRole("status")).toBeTruthy();
    const button = await screen.findByRole("button", { name: "late 0" });
    act(() => button.click());
    // Drawn again after the code has arrived: the same page, not a fresh one.
    rerender(host(<Page label="late" />));
    expect(screen.getByRole("button", { name: "late 1" })).toBeTruthy();
  });

  it("tries again after a failed load", async () => {
    // Only the first call rejects; the resolved value set next answers the calls after it.
    const load = vi.fn<() => Promise<typeof Counter>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(Counter);
    const Page = lazyPage(load);
    // Settles in spite of the rejection, because preload swallows it, and the failed promise is
    // forgotten so that the next call loads again.
    await Page.preload();
    await Page.preload();
    render(host(<Page label="again" />));
    expect(screen.getByRole("button", { name: "again 0" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("AppRouter.preload", () => {
  it("loads a route's page code where the route names its page without arguments, and skips the rest", async () => {
    const plain = vi.fn(async () => Counter);
    const withArgs = vi.fn(async () => Counter);
    const Plain = lazyPage(plain);
    const NeedsArgs = lazyPage(withArgs);
    const router = new AppRouter();
    router.define("/plain", () => <Plain label="p" />);
    // Preloading calls this handler with empty arguments. The test relies on decimalArg throwing
    // for the missing balance, which preload catches before there is an element to load code for.
    router.define("/balance", ({ args }) => <NeedsArgs label={String(decimalArg(args, "balance"))} />);
    router.define("/static", () => <div />);
    await router.preload("/plain");
    await router.preload("/balance");
    // The element here is a plain div with no preload of its own; the unknown path below has no
    // handler at all. Both calls must settle quietly.
    await router.preload("/static");
    await router.preload("/unknown");
    expect(plain).toHaveBeenCalledTimes(1);
    expect(withArgs).not.toHaveBeenCalled();
  });
});

describe("a table loaded on demand", () => {
  it("loads nothing until asked, loads once however often it is asked, then resolves at once", async () => {
    const router = new AppRouter();
    const define = vi.fn(async () => router.define("/plain", () => <Counter label="p" />));
    router.defineOnDemand(define);
    expect(define).not.toHaveBeenCalled();
    const first = router.ready();
    const second = router.ready();
    // Compares identity: both callers share the one load in progress instead of each starting
    // their own.
    expect(first).toBe(second);
    await first;
    // Undefined, not a settled promise, tells the caller that it can resolve a route without
    // waiting.
    expect(router.ready()).toBeUndefined();
    expect(define).toHaveBeenCalledTimes(1);
    render(router.resolve("/plain"));
    expect(screen.getByRole("button", { name: "p 0" })).toBeTruthy();
  });

  it("after a failed load draws a page that fails (the route's error boundary reports it) and tries again", async () => {
    const router = new AppRouter();
    const define = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error("offline"));
    define.mockImplementation(async () => router.define("/plain", () => <Counter label="p" />));
    router.defineOnDemand(define);
    // Settles although the load fails; the error is kept for resolve to use.
    await router.ready();
    const failed = router.resolve("/plain");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Resolving only builds an element, so the stored error surfaces when that element is
    // rendered. The console is silenced just before because React reports render errors there.
    expect(() => render(failed)).toThrow("offline");
    await router.ready();
    expect(define).toHaveBeenCalledTimes(2);
    // Checks the element's type without drawing it, which shows that the failure page has given
    // way to the real route.
    expect(router.resolve("/plain").type).toBe(Counter);
  });

  it("preloads a route's page once the table is there", async () => {
    const load = vi.fn(async () => Counter);
    const Plain = lazyPage(load);
    const router = new AppRouter();
    router.defineOnDemand(async () => router.define("/plain", () => <Plain label="p" />));
    // Nobody has called ready() here: preload has to load the table itself before it can look up
    // the path.
    await router.preload("/plain");
    expect(load).toHaveBeenCalledTimes(1);
  });
});
