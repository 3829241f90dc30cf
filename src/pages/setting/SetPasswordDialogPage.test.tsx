// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PasswordDeps } from "./PasswordFormState";
import { SetPasswordDialogPage } from "./SetPasswordDialogPage";

/**
 * The fake server accepts whatever it gets, and the empty preferences look logged out, so a login
 * check, if the dialog made one, would show up as a call of `toLoginPage`.
 */
function deps(): PasswordDeps {
  return {
    setPassword: vi.fn(async () => ({ value: { code: 200, message: "修改密码成功" } })),
    showToast: vi.fn(),
    readString: () => "",
    toLoginPage: vi.fn(),
  };
}

// Without unmounting, the first dialog would still be in the document and `getByRole` would find
// two close buttons in the second test and throw.
afterEach(cleanup);

describe("SetPasswordDialogPage", () => {
  it("sends both masked inputs and runs its close action once saved", async () => {
    const fake = deps();
    const onClose = vi.fn();
    render(<SetPasswordDialogPage onClose={onClose} deps={fake} />);
    const first = screen.getByPlaceholderText("请输入密码") as HTMLInputElement;
    const second = screen.getByPlaceholderText("请再次输入密码") as HTMLInputElement;
    expect([first.type, second.type]).toEqual(["password", "password"]);
    fireEvent.change(first, { target: { value: "abc123" } });
    fireEvent.change(second, { target: { value: "abc124" } });
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    // `save` awaits the request before it calls `onClose`, so the close comes after the click has
    // returned and has to be waited for.
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // The inputs differ by their last character and are still sent, in field order.
    expect(vi.mocked(fake.setPassword).mock.calls).toEqual([["abc123", "abc124"]]);
    // Without a login check: the dialog never sends anyone to the login page.
    expect(fake.toLoginPage).not.toHaveBeenCalled();
  });

  it("the close icon closes without sending", () => {
    const fake = deps();
    const onClose = vi.fn();
    render(<SetPasswordDialogPage onClose={onClose} deps={fake} />);
    // The name comes from the button's `aria-label`, as the image inside has an empty `alt`.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(fake.setPassword).not.toHaveBeenCalled();
  });
});
