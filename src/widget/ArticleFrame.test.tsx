// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ArticleFrame, articleDocument, FRAME_HEIGHT_MESSAGE } from "./ArticleFrame";

// Checks the article frame from two sides: the document text it builds, read as a string, and the
// listener it puts on the page's window for height messages. The heights are posted by hand, so no
// assertion depends on the measuring script running. Unmounting after each test also removes that
// listener, so one test's frame cannot hear another's messages.
afterEach(cleanup);

function post(data: unknown, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent("message", { data, source }));
  });
}

describe("ArticleFrame", () => {
  it("runs the article in a sandbox without the app's origin, under a strict policy", () => {
    render(<ArticleFrame html="<p>正文</p>" origin="http://127.0.0.1:8080" />);
    const frame = screen.getByTitle("文章内容") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    const doc = frame.getAttribute("srcdoc") ?? "";
    expect(doc).toContain('http-equiv="Content-Security-Policy"');
    expect(doc).toContain("default-src 'none'");
    expect(doc).toContain("<p>正文</p>");
  });

  it("accepts the height only from its own frame's window", () => {
    const onMeasured = vi.fn();
    render(<ArticleFrame html="<p>正文</p>" origin="" onMeasured={onMeasured} />);
    const frame = screen.getByTitle("文章内容") as HTMLIFrameElement;
    const own = frame.contentWindow;
    // A null window would equal a null event source, and the sender check would then prove
    // nothing.
    expect(own).not.toBeNull();
    // Each of these four breaks one condition: a foreign window, another type, a number instead of
    // text, and data that is no object.
    post({ type: FRAME_HEIGHT_MESSAGE, height: "321" }, window);
    post({ type: "other", height: "5" }, own);
    post({ type: FRAME_HEIGHT_MESSAGE, height: 321 }, own);
    post("321", own);
    expect(onMeasured).not.toHaveBeenCalled();
    post({ type: FRAME_HEIGHT_MESSAGE, height: "321" }, own);
    expect(onMeasured).toHaveBeenCalledExactlyOnceWith("321");
  });

  // Only the origin survives, so "/app/" is dropped in the second row; "javascript:" parses as an
  // address but is not http(s), so it counts as none.
  it.each([
    ["http://h:1", '<base href="http://h:1/">', "base-uri http://h:1"],
    ["https://news.example/app/", '<base href="https://news.example/">', "base-uri https://news.example"],
    ["", undefined, "base-uri 'none'"],
    ["javascript:alert(1)", undefined, "base-uri 'none'"],
  ])("with origin %j resolves relative addresses by %s and admits only %s", (origin, base, policy) => {
    const doc = articleDocument('<base href="https://evil.example/"><img src="/a.png">', origin);
    const bases = doc.match(/<base [^>]*>/g) ?? [];
    // The app's base comes first and is the one the policy admits; the article's own is refused.
    expect(bases[0]).toBe(base ?? '<base href="https://evil.example/">');
    // The closing quote pins `base-uri` as the last directive, with nothing after the origin.
    expect(doc).toContain(`${policy}">`);
  });
});
