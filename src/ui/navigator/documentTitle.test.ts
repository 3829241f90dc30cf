// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { followScreenTitle, screenTitle } from "./documentTitle";

/**
 * Attaches the section to the document, as visibility checks and label lookups by id depend on it,
 * and drops whatever an earlier case left in the body.
 */
function route(html: string): HTMLElement {
  const element = document.createElement("section");
  element.innerHTML = html;
  document.body.replaceChildren(element);
  return element;
}

describe("the screen's title", () => {
  it.each([
    ["a page by its heading", "<h1>提现</h1>", "提现 - Tavenli"],
    ["spaces between Chinese characters go", "<h1>资 讯</h1>", "资讯 - Tavenli"],
    ["the app's own name alone", "<h1>Tavenli</h1>", "Tavenli"],
    [
      "a tab page by its tab, not a hidden panel's heading",
      '<div role="tabpanel" aria-label="剧场" hidden><h1>Tavenli</h1></div><div role="tabpanel" aria-label="我的"><h1 class="x">我的</h1></div>',
      "我的 - Tavenli",
    ],
    [
      "a dialog by its label",
      '<div role="dialog" aria-label="设置登录密码"><h2>设置密码</h2></div>',
      "设置登录密码 - Tavenli",
    ],
    ["nothing to go by", "<p>…</p>", "Tavenli"],
  ])("names %s", (_case, html, title) => {
    // The order of sources decides the mixed cases: a shown tab panel's label wins over headings,
    // and a dialog's label is used only when no `h1` gave a name, so its `h2` is ignored.
    expect(screenTitle(route(html))).toBe(title);
  });

  it("follows the heading while the page is on top, and stops when told", async () => {
    const element = route("<h1>收益记录</h1>");
    const stop = followScreenTitle(element);
    expect(document.title).toBe("收益记录 - Tavenli");
    element.querySelector("h1")!.textContent = "提现记录";
    // The first title was set synchronously, but a change waits for a frame and then a zero
    // timeout, so the test has to poll.
    await vi.waitFor(() => expect(document.title).toBe("提现记录 - Tavenli"));
    stop();
    element.querySelector("h1")!.textContent = "金币记录";
    // Waits well beyond a frame plus the timeout, so an update that survived the stop would have
    // shown by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.title).toBe("提现记录 - Tavenli");
  });

  it("looks once after the frame however many changes it brings, and a stop cancels the look", async () => {
    const element = route("<h1>收益记录</h1>");
    const stop = followScreenTitle(element);
    const heading = element.querySelector("h1")!;
    for (const text of ["一", "二", "提现记录"]) heading.textContent = text;
    // Not in the turn of the change: the page's drawing comes first.
    await Promise.resolve();
    expect(document.title).toBe("收益记录 - Tavenli");
    await vi.waitFor(() => expect(document.title).toBe("提现记录 - Tavenli"));
    heading.textContent = "金币记录";
    // The change is delivered before the stop, so a look is already scheduled. Disconnecting the
    // observer alone would not prevent it; the stop must also cancel the frame or timeout.
    await Promise.resolve();
    stop();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.title).toBe("提现记录 - Tavenli");
  });
});
