/*
 * Shows the set-password form as a dialog body, using the same `PasswordFormState` as the
 * change-password page. Both inputs are drawn from the state's snapshot and write back through its
 * setters, and submitting runs `save`. The dialog does not hide itself: it calls `onClose`, either
 * after an accepted password or from the icon. That icon button sits outside the form and has type
 * "button", so pressing it submits nothing.
 */
import type { ReactElement } from "react";
import { assetUrl } from "../../platform/media";
import { dh, dw, sp } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { MyButton } from "../../widget/MyButton";
import { type PasswordDeps, PasswordFormState, PasswordTexts } from "./PasswordFormState";
import styles from "./setting.module.css";
import { defaultPasswordDeps } from "./settingDeps";

export interface SetPasswordDialogPageProps {
  /** Closes the dialog; run after a saved password and by the close icon. */
  readonly onClose: () => void;
  /**
   * When left out, `defaultPasswordDeps()` supplies the real request, toast, storage and
   * navigation.
   */
  readonly deps?: PasswordDeps;
}

/** "设置登录密码": offered once after a login to an account without a password, in its 280 × 350 box. */
export function SetPasswordDialogPage({ onClose, deps }: SetPasswordDialogPageProps): ReactElement {
  // `onClose` goes in as the saved callback, so a refusal or a failed request leaves the dialog
  // open with its inputs. The missing third argument switches the login check off: `initState`
  // returns before reading the preferences.
  const state = usePageState(() => new PasswordFormState(deps ?? defaultPasswordDeps(), onClose));
  const { password, password2, saving } = state.getSnapshot();
  // Shared by both inputs. `border-box` keeps the side padding inside the 100% width, so the
  // fields do not stick out of the form. `as const` keeps "border-box" a literal type, which the
  // `style` prop requires; a plain `string` would not compile.
  const field = {
    minHeight: dh(44),
    borderRadius: dh(22),
    background: "#F5F5F5",
    padding: `0 ${dw(16)}`,
    fontSize: sp(14),
    marginTop: dh(14),
    width: "100%",
    boxSizing: "border-box",
  } as const;
  return (
    <div
      style={{
        width: dw(280),
        minHeight: dh(350),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <form
        style={{
          width: "100%",
          minHeight: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          background: "#FFFFFF",
          borderRadius: dw(14),
          padding: `${dh(24)} ${dw(20)}`,
        }}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a new page and drop the
          // dialog.
          event.preventDefault();
          // `save` returns a promise that this handler cannot await, so `guard` receives it
          // together with any error from the toast or from `onClose`.
          guard(state.save());
        }}
      >
        <h2 style={{ margin: 0, textAlign: "center", fontSize: sp(18), fontWeight: 600, color: "#14181A" }}>
          设置登录密码
        </h2>
        {(
          [
            [PasswordTexts.enterPassword, password, (text: string) => state.setPassword(text)],
            [PasswordTexts.enterAgain, password2, (text: string) => state.setPassword2(text)],
          ] as const
        ).map(([hint, value, onChange]) => (
          <input
            key={hint}
            className={styles.field}
            style={field}
            type="password"
            placeholder={hint}
            value={value}
            maxLength={64}
            autoComplete="new-password"
            onChange={(event) => onChange(event.target.value)}
          />
        ))}
        <MyButton
          type="submit"
          text="提交"
          color="#FFFFFF"
          backgroundColor="var(--tv-c-orange, #FE7835)"
          fontSize={16}
          aria-busy={saving}
          style={{ width: "100%", minHeight: dh(44), borderRadius: dh(22), marginTop: dh(24) }}
        />
      </form>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ border: 0, background: "transparent", padding: 0, marginTop: dh(20), cursor: "pointer" }}
      >
        <img src={assetUrl("assets/my/close.png")} alt="" style={{ width: dw(32), height: dw(32), display: "block" }} />
      </button>
    </div>
  );
}
