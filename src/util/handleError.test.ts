import { describe, expect, it, vi } from "vitest";
import { guard, handleError } from "./handleError";

describe("handleError", () => {
  it.each<[string, () => unknown]>([
    [
      "a body that throws",
      () => {
        throw new Error("start-up broke");
      },
    ],
    [
      "a body that rejects",
      async () => {
        throw new Error("start-up broke later");
      },
    ],
  ])("settles quietly for %s", async (_name, body) => {
    const quiet = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await expect(handleError(body, undefined)).resolves.toBeUndefined();
    quiet.mockRestore();
  });

  it("catches uncaught errors and rejections of the page once installed, so none reaches the user", async () => {
    const quiet = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const page = new EventTarget();
    await handleError(() => undefined, page as unknown as Window);
    // A second run installs nothing more.
    await handleError(() => undefined, page as unknown as Window);

    const error = Object.assign(new Event("error", { cancelable: true }), { error: new Error("draw failed") });
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: "lost" });
    page.dispatchEvent(error);
    page.dispatchEvent(rejection);
    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(quiet.mock.calls).toEqual([["uncaught error draw failed"], ["unhandled rejection lost"]]);
    quiet.mockRestore();
  });
});

describe("guard", () => {
  it("keeps a failing fire-and-forget promise from escaping", async () => {
    const quiet = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const failing = Promise.reject(new Error("kit gone"));
    guard(failing);
    await failing.catch(() => undefined);
    await Promise.resolve();
    expect(quiet).toHaveBeenCalledWith("guarded error kit gone");
    quiet.mockRestore();
  });
});
