// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { CLOSED_TEXT } from "./closedScreen";
import { AppLifecycle } from "./lifecycle";
import { closeApp, launchTel, setBlackNavigationBar, setImmersiveSticky, showSystemBars, telUri } from "./system";

describe("telUri", () => {
  // The second row is trimmed, loses its spaces and brackets, and has "+" encoded as "%2B". "#" is
  // kept as "%23", since a bare one would begin a URL fragment. The last row is all digits but one
  // character over the limit of 40.
  it.each<[string, string | undefined]>([
    ["400-123-4567", "tel:4001234567"],
    [" +86 (10) 1234 5678 ", "tel:%2B861012345678"],
    ["10086#", "tel:10086%23"],
    ["", undefined],
    ["javascript:alert(1)", undefined],
    ["123\nabc", undefined],
    ["http://evil.example", undefined],
    ["1".repeat(41), undefined],
  ])("%j gives %s", (input, expected) => {
    expect(telUri(input)).toBe(expected);
  });

  // A refused number resolves to false before any link is created.
  it("launches only a dialable number", async () => {
    await expect(launchTel("abc")).resolves.toBe(false);
    expect(document.querySelector("a[href]")).toBeNull();
  });
});

describe("closeApp in the browser", () => {
  it("covers the app with the end screen, takes input away from it and detaches", async () => {
    const root = document.createElement("div");
    root.id = "root";
    root.innerHTML = "<button>领取</button>";
    document.body.appendChild(root);
    await closeApp();
    const screen = document.querySelector<HTMLElement>('[data-testid="app-closed"]');
    expect(screen?.textContent).toBe(CLOSED_TEXT);
    expect(screen?.getAttribute("role")).toBe("alert");
    expect(root.inert).toBe(true);
    expect(root.getAttribute("aria-hidden")).toBe("true");
    expect(AppLifecycle.state).toBe("detached");
    // Closing again must not stack a second end screen.
    await closeApp();
    expect(document.querySelectorAll('[data-testid="app-closed"]')).toHaveLength(1);
  });
});

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted too.
 */
const native = vi.hoisted(() => ({
  on: false,
  plugin: {
    setImmersiveSticky: vi.fn(async () => undefined),
    showSystemBars: vi.fn(async () => undefined),
    setNavigationBar: vi.fn(async () => undefined),
  },
}));
// `on` is read at each call, so a test can change the host without loading the modules again. The
// mock holds for the whole file.
vi.mock("./host", () => ({ isNativeHost: () => native.on }));
vi.mock("./plugins/systemBars", () => ({ SystemBars: native.plugin }));

describe("the system bars", () => {
  it("go through the Android project's plugin on the phone and do nothing in the browser", async () => {
    // Both hosts run in turn, so a count of one per function below shows that the browser pass
    // called nothing; otherwise it would be two.
    for (const on of [false, true]) {
      native.on = on;
      await setImmersiveSticky();
      await showSystemBars();
      await setBlackNavigationBar();
    }
    // Back to the browser, as the flag is shared by the file.
    native.on = false;
    const { plugin } = native;
    expect(plugin.setImmersiveSticky).toHaveBeenCalledTimes(1);
    expect(plugin.showSystemBars).toHaveBeenCalledTimes(1);
    // Compares the full call list: one call with exactly this one argument.
    expect(plugin.setNavigationBar.mock.calls).toEqual([[{ color: "#000000", lightIcons: true }]]);
  });
});
