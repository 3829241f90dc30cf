/*
 * Draws the top of the personal page from a MyPageState and sends taps back to it. The component
 * keeps no state of its own: the picture and name come from the state's snapshot, and the state's
 * methods decide where a tap leads.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import styles from "./MyPage.module.css";
import type { MyPageState } from "./MyPageState";

/**
 * Fills its parent and takes the parent's text colour, so the settings button sets both size and
 * colour. It is hidden from screen readers because that button carries the label.
 */
function GearIcon(): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.8v2.4M12 18.8v2.4M4.2 7.5l2 1.2M17.8 15.3l2 1.2M4.2 16.5l2-1.2M17.8 8.7l2-1.2" />
      <circle cx="12" cy="12" r="7" />
    </svg>
  );
}

/** Avatar, nickname and the settings icon; only the signed-out nickname reacts. */
export function MyHeader({ state }: { readonly state: MyPageState }): ReactElement {
  // A plain read without a subscription: the parent has to render again when the state changes, or
  // the header keeps showing old values.
  const { thumb, username } = state.getSnapshot();
  const signedOut = state.isSignedOut;
  // Used for width and height alike, for the picture and for the empty placeholder, so the layout
  // does not shift when a picture arrives.
  const size = dw(60);
  return (
    <header className={styles.header} style={{ minHeight: dh(150), padding: `${dh(30)} ${dw(20)} 0`, gap: dw(12) }}>
      {thumb ? (
        <img className={styles.avatar} src={thumb} alt="头像" style={{ width: size, height: size }} />
      ) : (
        <span className={styles.avatar} style={{ width: size, height: size }} />
      )}
      <h1 className="tv-sr-only">我的</h1>
      {/* Only the signed-out name leads somewhere (the login); a signed-in name is plain text. */}
      {signedOut ? (
        <button
          type="button"
          className={styles.nickname}
          data-signed-out
          onClick={() => state.tapNickname()}
          style={{ fontSize: sp(18), maxWidth: dw(220) }}
        >
          {username}
        </button>
      ) : (
        <p className={styles.nickname} style={{ fontSize: sp(18), maxWidth: dw(220) }}>
          {username}
        </p>
      )}
      <button
        type="button"
        className={styles.settings}
        aria-label="设置"
        onClick={() => state.openSettings()}
        style={{ top: dh(40), right: dw(16), width: dw(24), height: dw(24) }}
      >
        <GearIcon />
      </button>
    </header>
  );
}
