// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SafeHtml, safeLinkAddress } from "./SafeHtml";

afterEach(() => {
  cleanup();
  // The payloads below report by setting this one window property, so a mark left by one case
  // would fail the next.
  delete (window as { __pwned?: unknown }).__pwned;
});

describe("SafeHtml", () => {
  it("keeps the text and its structure", () => {
    const { container } = render(
      <SafeHtml html="<h3>用户协议</h3><p>一、<strong>账号</strong></p><ul><li>条款</li></ul><table><tr><td colspan='2'>格</td></tr></table>" />,
    );
    expect(screen.getByRole("heading", { name: "用户协议" })).toBeTruthy();
    expect(container.querySelector("p strong")?.textContent).toBe("账号");
    expect(container.querySelector("li")?.textContent).toBe("条款");
    // A colspan survives only as an integer from 2 to 20; here "2" becomes the number 2, is passed
    // to React as colSpan and reads back as "2".
    expect(container.querySelector("td")?.getAttribute("colspan")).toBe("2");
  });

  // Each of these would run script in the app's origin if the markup were taken as it came.
  it.each([
    ["a script element", "<p>前</p><script>window.__pwned = 1</script><p>后</p>"],
    ["an event handler", `<img src="x" onerror="window.__pwned = 1"><p onclick="window.__pwned = 1">点</p>`],
    ["an svg handler", `<svg onload="window.__pwned = 1"><circle/></svg>`],
    ["a frame", `<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>`],
    ["a javascript link", `<a href="javascript:window.__pwned = 1">链接</a>`],
    ["a form", `<form action="javascript:window.__pwned=1"><button>提交</button></form>`],
    ["a style", `<style>p { background: url(javascript:window.__pwned=1) }</style><p style="color:red">字</p>`],
  ])("runs nothing from %s", async (_name, html) => {
    // With onLink given, links are rebuilt as anchors if their address passes, so the javascript
    // case tests the address check; without it every link would become a span anyway.
    const { container } = render(<SafeHtml html={html} onLink={vi.fn()} />);
    // Handlers run only on their events, so each element gets a click, a load and an error to set
    // off any that survived.
    for (const element of Array.from(container.querySelectorAll("*"))) {
      fireEvent.click(element);
      fireEvent.load(element);
      fireEvent.error(element);
    }
    // Gives scripts or loads that run asynchronously 20 ms to set the mark before it is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    // An unset mark could also mean that the test environment did not execute the payload, so the
    // rebuilt markup is checked as well.
    expect(container.querySelector("script, style, iframe, img, svg, form, button, [style], [onclick]")).toBeNull();
    for (const element of Array.from(container.querySelectorAll("*"))) {
      for (const attribute of Array.from(element.attributes)) expect(attribute.name).not.toMatch(/^on/);
    }
    expect(container.innerHTML).not.toContain("javascript:");
  });

  it("opens only web links, through the page", () => {
    const onLink = vi.fn();
    render(<SafeHtml html={`<a href="https://example.com/a">官网</a><a href="intent://x">应用</a>`} onLink={onLink} />);
    fireEvent.click(screen.getByText("官网"));
    expect(onLink).toHaveBeenCalledWith("https://example.com/a", "官网");
    // The intent address parses as a URL but its scheme is not http or https, so the link becomes
    // a span that keeps its text.
    expect(screen.getByText("应用").tagName).toBe("SPAN");
  });

  it.each([
    ["https://example.com/x", "https://example.com/x"],
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080/"],
    ["javascript:alert(1)", undefined],
    [" JavaScript:alert(1)", undefined],
    ["data:text/html,<script>", undefined],
    ["intent://scan#Intent;end", undefined],
    ["file:///etc/passwd", undefined],
    ["/relative", undefined],
  ])("link %s is %s", (href, expected) => {
    // Trimming and URL parsing turn " JavaScript:alert(1)" into the scheme "javascript:", which is
    // refused; "/relative" makes the URL constructor throw for want of a base, and the catch
    // returns undefined.
    expect(safeLinkAddress(href)).toBe(expected);
  });
});
