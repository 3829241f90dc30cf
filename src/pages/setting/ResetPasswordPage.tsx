/*
 * Shows the change-password form and leaves its rules to `PasswordFormState`. Typed text goes into
 * the state object and comes back to the inputs through its snapshot, so the page keeps no copy of
 * its own. Submitting calls `save`, which checks the inputs, sends them and shows the toast; an
 * answer with code 200 then navigates back.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { GradientAppBar } from "../../widget/GradientAppBar";
import { MyButton } from "../../widget/MyButton";
import { type PasswordDeps, PasswordFormState, PasswordTexts } from "./PasswordFormState";
import styles from "./setting.module.css";
import { defaultPasswordDeps } from "./settingDeps";

export interface ResetPasswordPageProps {
  /**
   * Handed on unchanged to the login page when the access token or the user id is empty.
   */
  readonly isHiddenShort: boolean;
  /**
   * Replaces the real request, toast, storage and navigation; `defaultPasswordDeps()` serves when
   * it is left out.
   */
  readonly deps?: PasswordDeps;
}

interface PasswordRowProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly autoComplete: string;
}

/**
 * The `label` element wraps its input, so a tap on the text focuses the field without an id. The
 * input is controlled: `onChange` must lead to a new `value`, or the typed text does not stay.
 */
function PasswordRow({ label, hint, value, onChange, autoComplete }: PasswordRowProps): ReactElement {
  return (
    <label
      style={{ display: "flex", alignItems: "center", minHeight: dh(54), padding: `0 ${dw(15)}`, fontSize: sp(15) }}
    >
      <span style={{ width: dw(96), flex: "none", color: "#14181A" }}>{label}</span>
      <input
        className={styles.field}
        style={{ fontSize: sp(15), height: "100%" }}
        type="password"
        placeholder={hint}
        value={value}
        maxLength={64}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** "修改密码": a new login password, twice. */
export function ResetPasswordPage({ isHiddenShort, deps }: ResetPasswordPageProps): ReactElement {
  // The third argument turns on the login check by being present, not by its content: `{
  // isHiddenShort: false }` still checks, as `initState` tests the object itself.
  const state = usePageState(
    () => new PasswordFormState(deps ?? defaultPasswordDeps(), () => NavigatorUtils.goBack(), { isHiddenShort }),
  );
  // `saving` only feeds the button's `aria-busy`; a repeated submit is stopped inside `save`,
  // which returns while a request is open.
  const { password, password2, saving } = state.getSnapshot();
  return (
    <div className={styles.page} style={{ background: "#F6F6F6" }}>
      <GradientAppBar title="修改密码" />
      <div className={styles.body}>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state.
            event.preventDefault();
            // The submit handler cannot await, so the promise goes to `guard`. `save` catches a
            // failed request itself, but an error thrown while showing a toast or going back would
            // still reject.
            guard(state.save());
          }}
        >
          <div style={{ background: "#FFFFFF", marginTop: dh(12) }}>
            <PasswordRow
              label="新登录密码"
              hint={PasswordTexts.enterPassword}
              value={password}
              onChange={(text) => state.setPassword(text)}
              autoComplete="new-password"
            />
            <div style={{ height: 1, background: "#EEEEEE", margin: `0 ${dw(15)}` }} />
            <PasswordRow
              label="确认新密码"
              hint={PasswordTexts.enterAgain}
              value={password2}
              onChange={(text) => state.setPassword2(text)}
              autoComplete="new-password"
            />
          </div>
          <div style={{ padding: `${dh(40)} ${dw(24)}` }}>
            <MyButton
              type="submit"
              text="保存"
              color="#FFFFFF"
              backgroundColor="var(--tv-c-orange, #FE7835)"
              fontSize={16}
              aria-busy={saving}
              style={{ width: "100%", minHeight: dh(46), borderRadius: dh(23) }}
            />
          </div>
        </form>
      </div>
    </div>
  );
}
