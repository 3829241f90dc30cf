// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, preferences } from "../../platform/preferences";
import { Toast } from "../../ui/Toast";
import { LoginPage } from "./LoginPage";
import type { LoginDeps } from "./LoginPageState";

/**
 * Fakes for the page's dependencies, except that toasts and preferences are the real ones. Each
 * call makes new spies, so call counts do not carry over between tests.
 */
function deps(): LoginDeps {
  return {
    sendSms: vi.fn(async () => true),
    loginByCode: vi.fn(async () => undefined),
    loginByPassword: vi.fn(async () => undefined),
    getDeviceId: async () => "dev",
    getDeviceDescription: async () => ({ manufacturer: "M", model: "X" }),
    secureRandomString: (length) => "a".repeat(length),
    now: () => 0,
    contentKit: { getSignString: async () => "", login: async () => true },
    startHeartbeat: vi.fn(),
    openTabShell: vi.fn(),
    openAgreement: vi.fn(),
    showToast: (text, placement) => Toast.show(text, placement),
    preferences,
  };
}

describe("LoginPage", () => {
  beforeEach(async () => {
    // A new memory backend for each test keeps stored values from leaking into the next one.
    await preferences.load(new MemoryPreferencesBackend());
  });
  afterEach(() => {
    cleanup();
    // Done here and not at the end of the countdown test, so that the real timers return even when
    // that test fails.
    vi.useRealTimers();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("review %s: %i close marks", (isHiddenShort, marks) => {
    const fake = deps();
    render(<LoginPage isHiddenShort={isHiddenShort} deps={fake} />);
    // The queryAll form gives an empty array instead of throwing, which lets both rows share the
    // same lines.
    const close = screen.queryAllByRole("button", { name: "关闭" });
    expect(close).toHaveLength(marks);
    if (close[0]) fireEvent.click(close[0]);
    // The number of marks is also the expected number of calls: one click on the single mark, or
    // no mark and no call.
    expect(fake.openTabShell).toHaveBeenCalledTimes(marks);
  });

  it("switches modes keeping typed text, and limits the code to 4 characters", () => {
    render(<LoginPage isHiddenShort={false} deps={deps()} />);
    fireEvent.change(screen.getByPlaceholderText("请输入手机号"), { target: { value: "13812345678" } });
    fireEvent.change(screen.getByPlaceholderText("请输入验证码"), { target: { value: "123456" } });
    // fireEvent sets the value directly, past the input's maxLength, so the cut from "123456" to
    // "1234" has to happen in the change handling.
    expect((screen.getByPlaceholderText("请输入验证码") as HTMLInputElement).value).toBe("1234");
    fireEvent.click(screen.getByRole("tab", { name: "密码登录" }));
    expect(screen.getByRole("tab", { name: "密码登录" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByPlaceholderText("请输入验证码")).toBeNull();
    expect((screen.getByPlaceholderText("请输入登录密码") as HTMLInputElement).type).toBe("password");
    fireEvent.click(screen.getByRole("tab", { name: "手机登录/注册" }));
    // The code input was removed in password mode, so its text can only have survived in the
    // page's state.
    expect((screen.getByPlaceholderText("请输入验证码") as HTMLInputElement).value).toBe("1234");
    expect((screen.getByPlaceholderText("请输入手机号") as HTMLInputElement).value).toBe("13812345678");
  });

  it("the send button counts down disabled, then reads 重新获取", async () => {
    // Must come before the countdown starts, or its timer would run on the real clock.
    vi.useFakeTimers();
    const fake = deps();
    render(<LoginPage isHiddenShort={false} deps={fake} />);
    fireEvent.change(screen.getByPlaceholderText("请输入手机号"), { target: { value: "13812345678" } });
    // The async act lets the faked sendSms resolve and the page redraw before the button is looked
    // up by its new label.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "发送验证码" }));
    });
    // The element is kept because its accessible name changes with the countdown; later checks
    // read the same button.
    const button = screen.getByRole("button", { name: "(60s)" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // One second more than the 60 shown, to be past the last tick.
    act(() => void vi.advanceTimersByTime(61_000));
    expect(button.textContent).toBe("重新获取");
    expect(button.disabled).toBe(false);
  });

  it("the consent check box and links", () => {
    const fake = deps();
    render(<LoginPage isHiddenShort={false} deps={fake} />);
    const box = screen.getByRole("checkbox", { name: "我已阅读并同意Tavenli的" }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "《用户协议》" }));
    fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" }));
    // Comparing the full call list fixes both the number behind each link and that each tap opens
    // one document.
    expect(vi.mocked(fake.openAgreement).mock.calls).toEqual([[0], [1]]);
  });
});
