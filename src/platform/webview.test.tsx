// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WebPagePlugin } from "./plugins/webPage";
import { decideNavigation, frameDocument, NAVIGATE_MESSAGE, NativeWebPage, toasterMessageOf, WebView } from "./webview";

// Unmounting after each test also removes the view's message listener from `window`. A view left
// mounted would still hear messages dispatched by later tests, and title lookups such as "页",
// which several tests share, would find more than one frame.
afterEach(() => cleanup());

/**
 * Matched as a plain string prefix, so the bare host and "/s?wd=x" beneath it are both refused.
 * Passing it explicitly keeps the cases independent of the configured default.
 */
const BLOCKED = "https://www.baidu.com";

describe("decideNavigation", () => {
  it.each<[string, "allow" | "block"]>([
    ["https://example.com/setting/?action=sdk", "allow"],
    ["http://127.0.0.1:8080/setting/?action=info&userid=1", "allow"],
    ["https://www.baidu.com", "block"],
    ["https://www.baidu.com/s?wd=x", "block"],
    ["javascript:alert(1)", "block"],
    ["file:///etc/passwd", "block"],
    ["intent://scan/#Intent;scheme=zxing;end", "block"],
    ["weixin://dl/business", "block"],
    ["data:text/html,<script>alert(1)</script>", "block"],
    ["about:blank", "block"],
    ["ftp://example.com/a", "block"],
    ["HTTPS://EXAMPLE.COM/", "allow"],
    ["not a url", "block"],
    ["", "block"],
  ])("%s is %s", (address, expected) => {
    expect(decideNavigation(address, BLOCKED)).toBe(expected);
  });
});

describe("WebView", () => {
  it("loads an allowed address in a sandbox that keeps the app's origin out of reach", () => {
    const lines: string[] = [];
    render(
      <WebView
        title="SDK共享清单"
        url="https://example.com/setting/?action=sdk"
        blockedPrefix={BLOCKED}
        onDebug={(l) => lines.push(l)}
      />,
    );
    const frame = screen.getByTitle("SDK共享清单");
    expect(frame.getAttribute("src")).toBe("https://example.com/setting/?action=sdk");
    // Compared as a whole string, so any added token fails here. Leaving out `allow-same-origin`
    // is what gives the framed page an opaque origin.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    expect(lines).toEqual([
      "allowing navigation to https://example.com/setting/?action=sdk",
      "Page started loading: https://example.com/setting/?action=sdk",
    ]);
  });

  it("never loads a blocked address", () => {
    const lines: string[] = [];
    render(
      <WebView title="搜索" url="https://www.baidu.com/s" blockedPrefix={BLOCKED} onDebug={(l) => lines.push(l)} />,
    );
    // The component returns null for a refused address, so no iframe exists at all. The effect
    // still runs, because the hooks come before that early return, which is why the blocking line
    // is logged.
    expect(screen.queryByTitle("搜索")).toBeNull();
    expect(lines).toEqual(["blocking navigation to https://www.baidu.com/s"]);
  });

  it("shows an HTML document transparently with the navigation guard ahead of its own scripts", () => {
    render(
      <WebView
        title="用户协议"
        html="<html><head><title>x</title></head><body><p>条款</p></body></html>"
        baseUrl="https://api.example.com/setting/?action=sdk&x=<1>"
        blockedPrefix={BLOCKED}
      />,
    );
    const doc = screen.getByTitle("用户协议").getAttribute("srcdoc") ?? "";
    // The injected head goes directly behind the opening `<head>` tag, ahead of everything the
    // document itself declares, so the guard's listeners are registered before the document's own
    // scripts run.
    expect(doc.indexOf("background:transparent")).toBeGreaterThan(doc.indexOf("<head>"));
    expect(doc.indexOf(NAVIGATE_MESSAGE)).toBeLessThan(doc.indexOf("<title>"));
    // Escaping replaces "&" before the angle brackets; the other way round, "<" would first become
    // "&lt;" and then "&amp;lt;".
    expect(doc).toContain('<base href="https://api.example.com/setting/?action=sdk&amp;x=&lt;1&gt;" target="_self">');
    expect(doc).toContain("<p>条款</p>");
  });

  it("adds the head to a fragment", () => {
    // With no `<head>` tag to hook onto, the injected markup is put in front and the fragment
    // follows unchanged.
    expect(frameDocument("<p>a</p>").endsWith("<p>a</p>")).toBe(true);
  });

  it("decides every navigation a document asks for: the blocked prefix never, others to the page or followed", () => {
    const lines: string[] = [];
    const asked: string[] = [];
    // Stands in for the guard script's `postMessage`. The source must be the frame's own window or
    // the view drops the message, and `act` applies the state update that a followed address
    // causes.
    const ask = (href: string) =>
      act(() => {
        const frame = screen.getByTitle("页") as HTMLIFrameElement;
        window.dispatchEvent(
          new MessageEvent("message", { data: { type: NAVIGATE_MESSAGE, href }, source: frame.contentWindow }),
        );
      });
    const view = render(
      <WebView
        title="页"
        html="<p>a</p>"
        blockedPrefix={BLOCKED}
        onDebug={(l) => lines.push(l)}
        onNavigate={(href) => asked.push(href)}
      />,
    );
    ask("https://www.baidu.com/s?wd=1");
    ask("javascript:alert(1)");
    ask("https://api.example.com/setting/?action=sdk");
    expect(asked).toEqual(["https://api.example.com/setting/?action=sdk"]);
    // No "Page started loading" line appears: with `onNavigate` given, the view hands the address
    // over and keeps showing its document.
    expect(lines).toEqual([
      "blocking navigation to https://www.baidu.com/s?wd=1",
      "blocking navigation to javascript:alert(1)",
      "allowing navigation to https://api.example.com/setting/?action=sdk",
    ]);
    // Without a page to ask, the view follows the address itself.
    view.rerender(<WebView title="页" html="<p>a</p>" blockedPrefix={BLOCKED} />);
    // The message listener is registered once and reads its callbacks through refs, so it sees
    // that `onNavigate` is now gone. The address is stored together with the html it was asked
    // from and replaces the document while that html stays the same.
    ask("https://example.com/help");
    expect(screen.getByTitle("页").getAttribute("src")).toBe("https://example.com/help");
  });
});

describe("the Toaster channel", () => {
  it.each<[unknown, string | undefined]>([
    [{ channel: "Toaster", message: "已保存" }, "已保存"],
    [{ channel: "Toaster", message: 12 }, undefined],
    [{ channel: "Other", message: "x" }, undefined],
    ["Toaster", undefined],
    [null, undefined],
    [{ channel: "Toaster", message: "长".repeat(600) }, "长".repeat(500)],
  ])("%o reads as %s", (data, expected) => {
    expect(toasterMessageOf(data)).toBe(expected);
  });

  it("a document gets the channel's script object", () => {
    expect(frameDocument("<p>a</p>")).toContain("window.Toaster = { postMessage");
  });

  it("hears only its own frame", () => {
    const heard: string[] = [];
    render(<WebView title="页" html="<p>a</p>" blockedPrefix={BLOCKED} onToasterMessage={(m) => heard.push(m)} />);
    const frame = screen.getByTitle("页") as HTMLIFrameElement;
    // Well-formed data from the wrong window: only the source check can reject it.
    window.dispatchEvent(
      new MessageEvent("message", { data: { channel: "Toaster", message: "别处" }, source: window }),
    );
    window.dispatchEvent(
      new MessageEvent("message", { data: { channel: "Toaster", message: "本页" }, source: frame.contentWindow }),
    );
    expect(heard).toEqual(["本页"]);
  });

  it("is not offered to a page of another origin loaded by address", () => {
    const heard: string[] = [];
    render(
      <WebView
        title="外站"
        url="https://example.com/help"
        blockedPrefix={BLOCKED}
        onDebug={() => undefined}
        onToasterMessage={(m) => heard.push(m)}
      />,
    );
    const frame = screen.getByTitle("外站") as HTMLIFrameElement;
    window.dispatchEvent(
      new MessageEvent("message", { data: { channel: "Toaster", message: "外站" }, source: frame.contentWindow }),
    );
    // The message does come from the view's own frame; it is dropped because the view shows an
    // address and not a document.
    expect(heard).toEqual([]);
  });
});

/** The Android project's web page, mocked: it records the calls and lets the test send its events. */
function nativePage() {
  const listeners = new Map<string, (event: unknown) => void>();
  const plugin = {
    open: vi.fn(async () => ({ id: 4 })),
    move: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      // Holds one listener per event name, so a second registration under the same name would
      // replace the first.
      listeners.set(name, listener);
      return { remove: vi.fn(async () => listeners.delete(name)) };
    }),
  };
  return { plugin, send: (name: string, event: unknown) => act(() => listeners.get(name)?.(event)), listeners };
}

async function settle(): Promise<void> {
  // The component registers its listeners, then opens the page, then stores the id, each behind a
  // promise. Until the id is stored, events for page 4 are ignored, so tests must settle before
  // sending any.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe("the native web page", () => {
  it("opens the address with the login, the blocked prefix and the channel's origin, and closes with the page", async () => {
    const { plugin, listeners } = nativePage();
    const view = render(
      <NativeWebPage
        title="个人信息收集清单"
        url="https://api.example.com/setting/?action=info&userid=1"
        headers={{ Authorization: "Bearer t0ken" }}
        blockedPrefix={BLOCKED}
        toasterOrigin="https://api.example.com"
        plugin={plugin as unknown as WebPagePlugin}
        onDebug={() => undefined}
      />,
    );
    await settle();
    // The rectangle is all zeros because happy-dom does no layout.
    expect(plugin.open).toHaveBeenCalledWith({
      url: "https://api.example.com/setting/?action=info&userid=1",
      headers: { Authorization: "Bearer t0ken" },
      blockedPrefix: BLOCKED,
      toasterOrigin: "https://api.example.com",
      rect: { x: 0, y: 0, width: 0, height: 0 },
    });
    expect(screen.getByRole("document", { name: "个人信息收集清单" })).toBeTruthy();
    view.unmount();
    await settle();
    // Unmounting closes the page by the id that `open` returned, so this depends on the first
    // settle having finished the opening.
    expect(plugin.close).toHaveBeenCalledWith({ id: 4 });
    // Listeners are removed through their handles' promises, hence the second settle after
    // unmounting.
    expect(listeners.size).toBe(0);
  });

  it("shows a page's Toaster message and logs a refused link, for its own page only", async () => {
    const { plugin, send } = nativePage();
    const heard: string[] = [];
    const lines: string[] = [];
    render(
      <NativeWebPage
        title="页"
        url="https://api.example.com/setting/?action=sdk"
        toasterOrigin="https://api.example.com"
        blockedPrefix={BLOCKED}
        plugin={plugin as unknown as WebPagePlugin}
        onDebug={(line) => lines.push(line)}
        onToasterMessage={(message) => heard.push(message)}
      />,
    );
    await settle();
    // Id 4 is the page the fake opened and 9 a foreign one. Of the four messages two get through:
    // the non-string 12 is dropped, and 600 characters are cut to 500.
    send("toaster", { id: 4, message: "已复制" });
    send("toaster", { id: 9, message: "别的页面" });
    send("toaster", { id: 4, message: 12 });
    send("toaster", { id: 4, message: "长".repeat(600) });
    send("blocked", { id: 4, url: "https://www.baidu.com/s?wd=x" });
    send("blocked", { id: 9, url: "https://www.baidu.com/other" });
    send("load", { id: 4, kind: "progress", url: "https://api.example.com/setting/?action=sdk", progress: 60 });
    send("load", { id: 4, kind: "httpError", url: "https://api.example.com/x", status: 404 });
    expect(heard).toEqual(["已复制", "长".repeat(500)]);
    // The allowing line is written when the effect starts, before the native page opens; the other
    // three follow the order of the events sent.
    expect(lines).toEqual([
      "allowing navigation to https://api.example.com/setting/?action=sdk",
      "blocking navigation to https://www.baidu.com/s?wd=x",
      "WebView is loading (progress : 60%)",
      "Error occurred on page: 404",
    ]);
  });
});
