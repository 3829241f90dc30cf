/*
 * Draws the sign-in page from the snapshot of a LoginPageState and turns typing, taps and key
 * presses into calls on that state. Texts, mode, consent and countdown live in the state, so
 * changing between SMS code and password swaps the second field without losing what was typed. The
 * form's submit event leads to a single login call, whether it comes from the button or the Enter
 * key. When isHiddenShort is set, the close mark and the back handler both end in the same skip
 * call.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { dh, dw, sp } from "../../ui/design";
import { useBackHandler } from "../../ui/navigator";
import { usePageState } from "../../ui/usePageState";
import styles from "./LoginPage.module.css";
import { CODE_MAX_LENGTH, type LoginDeps, type LoginMode, LoginPageState, PHONE_MAX_LENGTH } from "./LoginPageState";
import { defaultLoginDeps } from "./loginDeps";

export interface LoginPageProps {
  readonly isHiddenShort: boolean;
  /** Tests hand in fakes. */
  readonly deps?: LoginDeps;
}

/**
 * The order here is the order of the tabs and also the one the arrow keys walk through. The form
 * shows the code field for mode 0 and the password field for any other mode, so a further entry
 * would also need a field of its own.
 */
const MODES: ReadonlyArray<{ mode: LoginMode; label: string }> = [
  { mode: 0, label: "手机登录/注册" },
  { mode: 1, label: "密码登录" },
];

/**
 * Fills whatever box its button gives it and takes the button's text colour. It is hidden from
 * screen readers because the button already carries the name.
 */
function CloseMark(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * type, autoComplete, maxLength, placeholder and value reach the input through a spread. A
 * property added here therefore lands on the DOM element too, unless LoginField takes it out in
 * its parameter list as it does with numeric and label.
 */
interface LoginFieldProps {
  readonly type: "tel" | "text" | "password";
  /** Digits only: the phone keypad. */
  readonly numeric?: boolean;
  /**
   * Tells the browser what to offer: with "one-time-code" a phone can suggest the code from a
   * received SMS.
   */
  readonly autoComplete: string;
  /**
   * Left out for the password, whose input then sets no limit.
   */
  readonly maxLength?: number;
  readonly placeholder: string;
  /** The field's name for screen readers. */
  readonly label: string;
  readonly value: string;
  /**
   * Gets the input's full text after each change. The input is controlled, so what stays visible
   * is the value handed back, for example a code cut to 4 characters.
   */
  readonly onChange: (text: string) => void;
  /** A control beside the input (the send-code button). */
  readonly children?: ReactNode;
}

/** One input row of the login card. */
function LoginField({ numeric, children, label, onChange, ...input }: LoginFieldProps): ReactElement {
  // A row with a button is no label: a tap on the button must not move the focus to the input.
  const Row = children === undefined ? "label" : "div";
  // The spread comes first, so the attributes written after it win over equal names. numeric only
  // picks the keypad and filters nothing. In a label row a tap beside the input focuses it as
  // well.
  return (
    <Row className={styles.field} style={{ minHeight: dh(50), marginTop: dh(14) }}>
      <input
        {...input}
        className={styles.input}
        style={{ fontSize: sp(15) }}
        inputMode={numeric ? "numeric" : undefined}
        aria-label={label}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      {children}
    </Row>
  );
}

/** Where the background picture's logo ends, in design units from the top. */
const LOGO_BOTTOM = 240;

/** Sign-in with a mainland mobile number, by SMS code (which also registers) or by password. */
export function LoginPage({ isHiddenShort, deps }: LoginPageProps): ReactElement {
  // The state receives isHiddenShort when it is built, while the close mark and the back handler
  // below read the current prop. The real dependencies are created only if none were handed in.
  const state = usePageState(() => new LoginPageState(isHiddenShort, deps ?? defaultLoginDeps()));
  const view = state.getSnapshot();
  // In review mode the login can be skipped: back does what "关闭" does instead of leaving the app.
  useBackHandler(() => {
    // Without the flag the back step is reported as not handled, since the login may not be
    // skipped then.
    if (!isHiddenShort) return false;
    state.skip();
    return true;
  });

  // The greeting starts 246 design units down, 6 below the logo's end at 240. The send-code button
  // sits inside the form and needs its type="button", because a plain button there would submit
  // the login. Of the tabs only the selected one can be reached with Tab; the arrow keys lead to
  // the other.
  return (
    <div className={styles.page}>
      <h1 className="tv-sr-only">登录</h1>
      <div
        className={styles.header}
        // The picture's logo ends 240 units down: a greeting grown with the text size pushes the card down
        // instead of climbing over the logo.
        style={{ minHeight: dw(350), padding: `${dw(LOGO_BOTTOM + 6)} ${dw(28)} ${dw(22)}` }}
      >
        {isHiddenShort ? (
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => state.skip()}
            style={{ top: dh(40), left: dw(12), width: dw(36), height: dw(36), padding: dw(8) }}
          >
            <CloseMark />
          </button>
        ) : null}
        <p className={styles.hello} style={{ fontSize: sp(28), lineHeight: 1.1 }}>
          HELLO
        </p>
        <p className={styles.welcome} style={{ fontSize: sp(18), marginTop: dw(4) }}>
          欢迎登录Tavenli~
        </p>
      </div>
      <div
        className={styles.card}
        style={{
          borderRadius: `${dw(24)} ${dw(24)} 0 0`,
          padding: `${dh(24)} ${dw(28)} ${dh(28)}`,
        }}
      >
        <div
          className={styles.tabs}
          role="tablist"
          aria-label="登录方式"
          style={{ columnGap: dw(28) }}
          onKeyDown={(event) => {
            // Keys other than the two arrows give 0 and keep their normal effect, so Tab still
            // leaves the tab row.
            const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
            if (step === 0) return;
            // Keeps the arrow key from also scrolling the page sideways.
            event.preventDefault();
            // Wraps around at both ends. Adding the length keeps the left operand of % from going
            // negative: from the first tab, left gives (0 - 1 + 2) % 2 = 1; from the second, right
            // gives (1 + 1 + 2) % 2 = 0.
            const next =
              MODES[(MODES.findIndex(({ mode }) => mode === view.mode) + step + MODES.length) % MODES.length];
            if (!next) return;
            state.setMode(next.mode);
            // Focus has to follow the selection by hand, or it would stay on a tab that has just
            // become unreachable with Tab. There is no need to wait for the redraw: both buttons
            // are already in the document, and a tabIndex of -1 still allows focus from code.
            event.currentTarget.querySelector<HTMLElement>(`[data-mode="${next.mode}"]`)?.focus();
          }}
        >
          {MODES.map(({ mode, label }) => (
            <button
              key={mode}
              type="button"
              role="tab"
              data-mode={mode}
              aria-selected={view.mode === mode}
              tabIndex={view.mode === mode ? 0 : -1}
              className={view.mode === mode ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              style={{ fontSize: sp(17), minHeight: dh(40) }}
              onClick={() => state.setMode(mode)}
            >
              {label}
            </button>
          ))}
        </div>

        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state.
            event.preventDefault();
            // No arguments are needed, because the state already holds the typed texts; the
            // promise is deliberately not awaited.
            void state._loginCallBack();
          }}
          style={{ marginTop: dh(10) }}
        >
          <LoginField
            type="tel"
            numeric
            autoComplete="tel-national"
            maxLength={PHONE_MAX_LENGTH}
            placeholder="请输入手机号"
            label="手机号"
            value={view.phone}
            onChange={(text) => state.setPhone(text)}
          />
          {view.mode === 0 ? (
            <LoginField
              type="text"
              numeric
              autoComplete="one-time-code"
              maxLength={CODE_MAX_LENGTH}
              placeholder="请输入验证码"
              label="验证码"
              value={view.code}
              onChange={(text) => state.setCode(text)}
            >
              <button
                type="button"
                className={styles.sendCode}
                disabled={view.countingDown}
                onClick={() => void state._getVerifyCodeCallBack()}
                style={{ minHeight: dh(32), padding: `0 ${dw(12)}`, borderRadius: dw(16), fontSize: sp(13) }}
              >
                {view.sendButtonLabel}
              </button>
            </LoginField>
          ) : (
            <LoginField
              type="password"
              autoComplete="current-password"
              placeholder="请输入登录密码"
              label="登录密码"
              value={view.password}
              onChange={(text) => state.setPassword(text)}
            />
          )}
          <button
            type="submit"
            className={styles.login}
            aria-busy={view.isLoggingIn}
            style={{ marginTop: dh(40), minHeight: dh(48), borderRadius: dw(24), fontSize: sp(16) }}
          >
            立即登录
          </button>
        </form>

        <div className={styles.terms} style={{ fontSize: sp(12), paddingTop: dh(40), gap: dw(4) }}>
          <input
            type="checkbox"
            id="login-agree"
            checked={view.agreed}
            className={styles.check}
            onChange={() => state.toggleAgreed()}
            style={{ "--tv-check-size": dw(16) } as CSSProperties}
          />
          <span>
            <label htmlFor="login-agree">我已阅读并同意Tavenli的</label>
            <button type="button" className={styles.termsLink} onClick={() => state.openAgreement(0)}>
              《用户协议》
            </button>
            {" 和 "}
            <button type="button" className={styles.termsLink} onClick={() => state.openAgreement(1)}>
              《隐私政策》
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}
