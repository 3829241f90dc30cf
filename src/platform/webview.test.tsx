// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { decideNavigation, frameDocument, toasterMessageOf, WebView } from "./webview";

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
    expect(screen.queryByTitle("搜索")).toBeNull();
    expect(lines).toEqual(["blocking navigation to https://www.baidu.com/s"]);
  });

  it("shows an HTML document transparently with the link guard ahead of its own scripts", () => {
    render(
      <WebView
        title="用户协议"
        html="<html><head><title>x</title></head><body><p>条款</p></body></html>"
        blockedPrefix={BLOCKED}
      />,
    );
    const doc = screen.getByTitle("用户协议").getAttribute("srcdoc") ?? "";
    expect(doc.indexOf("background:transparent")).toBeGreaterThan(doc.indexOf("<head>"));
    expect(doc.indexOf(JSON.stringify(BLOCKED))).toBeLessThan(doc.indexOf("<title>"));
    expect(doc).toContain("<p>条款</p>");
  });

  it("adds the head to a fragment", () => {
    expect(frameDocument("<p>a</p>", BLOCKED).endsWith("<p>a</p>")).toBe(true);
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
    expect(frameDocument("<p>a</p>", BLOCKED)).toContain("window.Toaster = { postMessage");
  });

  it("hears only its own frame", () => {
    const heard: string[] = [];
    render(<WebView title="页" html="<p>a</p>" blockedPrefix={BLOCKED} onToasterMessage={(m) => heard.push(m)} />);
    const frame = screen.getByTitle("页") as HTMLIFrameElement;
    window.dispatchEvent(
      new MessageEvent("message", { data: { channel: "Toaster", message: "别处" }, source: window }),
    );
    window.dispatchEvent(
      new MessageEvent("message", { data: { channel: "Toaster", message: "本页" }, source: frame.contentWindow }),
    );
    expect(heard).toEqual(["本页"]);
  });
});
