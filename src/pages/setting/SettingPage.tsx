/*
 * Lists the account settings as five buttons and passes each tap to `SettingPageState`. No
 * snapshot is read, because that state exposes nothing to display; the labels are constants. Login
 * checks, the confirmation of a deletion, toasts and navigation all happen behind the state's
 * methods. The avatar and deletion taps return promises and therefore go through `guard`, while
 * the other three finish synchronously.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { GradientAppBar } from "../../widget/GradientAppBar";
import { type SettingDeps, SettingPageState, SettingTexts } from "./SettingPageState";
import styles from "./setting.module.css";
import { defaultSettingDeps } from "./settingDeps";

export interface SettingPageProps {
  /**
   * Travels through the state to the login page, both when a row needs a login and after a
   * deletion.
   */
  readonly isHiddenShort: boolean;
  /**
   * Stands in for the real services; `defaultSettingDeps()` is used when it is left out.
   */
  readonly deps?: SettingDeps;
}

/**
 * Purely decorative, hence `aria-hidden`: the row's text alone names the button. The stroke takes
 * the current text colour, and the 24-unit drawing is scaled to the given width and height.
 */
function ForwardArrow(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" className={styles.arrow} style={{ width: dw(16), height: dw(16) }} aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** "账户设置": personal data and avatar, the personal-data and shared-kits lists, and the deletion of the account. */
export function SettingPage({ isHiddenShort, deps }: SettingPageProps): ReactElement {
  // The constructor reads the user id once, so the address of the personal-data list keeps that
  // id, while the login checks read the preferences afresh on each tap.
  const state = usePageState(() => new SettingPageState(isHiddenShort, deps ?? defaultSettingDeps()));
  // Base style of the rows; the deletion row spreads it and then overrides the font size, 18 in
  // place of 16, so the order of the two matters there.
  const row = { minHeight: dh(56), fontSize: sp(16) };
  return (
    <div className={styles.page}>
      <GradientAppBar title={SettingTexts.title} />
      <div className={styles.body} style={{ padding: dw(15) }}>
        <button type="button" className={styles.row} style={row} onClick={() => state.openPersonalData()}>
          <span className={styles.rowText} style={{ fontWeight: 500 }}>
            {SettingTexts.personalData}
          </span>
          <ForwardArrow />
        </button>
        <button type="button" className={styles.row} style={row} onClick={() => guard(state.openEditAvatar())}>
          <span className={styles.rowText} style={{ fontWeight: 500 }}>
            {SettingTexts.editAvatar}
          </span>
          <ForwardArrow />
        </button>
        <button type="button" className={styles.row} style={row} onClick={() => state.openInfoList()}>
          <span className={styles.rowText} style={{ fontWeight: 500 }}>
            {SettingTexts.infoList}
          </span>
          <ForwardArrow />
        </button>
        <button type="button" className={styles.row} style={row} onClick={() => state.openSdkList()}>
          <span className={styles.rowText} style={{ fontWeight: 500 }}>
            {SettingTexts.sdkList}
          </span>
          <ForwardArrow />
        </button>
        <button
          type="button"
          className={styles.row}
          style={{ ...row, fontSize: sp(18) }}
          onClick={() => guard(state.deleteAccount())}
        >
          <span className={styles.rowText} style={{ color: "var(--tv-c-red, #F44C49)", fontWeight: 700 }}>
            {SettingTexts.deleteAccount}
          </span>
          <ForwardArrow />
        </button>
      </div>
    </div>
  );
}
