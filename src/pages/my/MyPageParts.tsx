/*
 * Holds the building blocks a profile page is put together from: the header, the service grid with
 * its shared entries, the retry card and the list frame around them. The components keep no state
 * of their own; they read the MyPageState passed in and hand taps back to it. A page typically
 * takes the shared entries, adds its own, gives them to the grid, and passes the finished cards to
 * the frame, which also triggers the reloads.
 */
import type { ReactElement, ReactNode } from "react";
import { dh, dw, sp } from "../../ui/design";
import { useShownAgain } from "../../ui/pageVisibility";
import { MyListView } from "../../widget/MyListView";
import { StateLayout, StateType } from "../../widget/StateLayout";
import styles from "./MyPage.module.css";
import type { MyPageState } from "./MyPageState";

/**
 * Fills its parent and draws in the parent's text colour, so the size and colour are set on the
 * settings button around it.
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

/**
 * Decorative chevron, hidden from screen readers; the text beside it has to carry the meaning.
 */
export function Arrow({ color = "#999999" }: { readonly color?: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dw(12), height: dw(12) }} fill="none" stroke={color}>
      <path d="M9 5l7 7-7 7" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Avatar, nickname and the settings icon; only the signed-out nickname reacts. */
export function MyHeader({ state }: { readonly state: MyPageState }): ReactElement {
  const { thumb, username } = state.getSnapshot();
  // Signed out is recognised by the nickname itself: the state compares it with the text 点击登录. The
  // button is marked aria-disabled, not disabled, so a tap still reaches tapNickname, which
  // returns early for other names.
  const signedOut = state.isSignedOut;
  const size = dw(60);
  // An empty thumb gives a blank span of the same size instead of an image with an empty source,
  // so the nickname keeps its place.
  return (
    <header className={styles.header} style={{ height: dh(150), padding: `${dh(30)} ${dw(20)} 0`, gap: dw(12) }}>
      {thumb ? (
        <img className={styles.avatar} src={thumb} alt="头像" style={{ width: size, height: size }} />
      ) : (
        <span className={styles.avatar} style={{ width: size, height: size }} />
      )}
      <button
        type="button"
        className={styles.nickname}
        data-signed-out={signedOut}
        aria-disabled={!signedOut}
        onClick={() => state.tapNickname()}
        style={{ fontSize: sp(18), maxWidth: dw(220) }}
      >
        {username}
      </button>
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

export interface ServiceEntry {
  /**
   * Also serves as the React key in the grid, so two entries in one list must not share a label.
   */
  readonly label: string;
  /** The file under "assets/my/". */
  readonly icon: string;
  readonly onTap: () => void;
}

/** "更多服务": four entries a row, each an icon above its label. */
export function ServiceCard({ entries }: { readonly entries: readonly ServiceEntry[] }): ReactElement {
  return (
    <section
      className={`${styles.card} ${styles.serviceCard}`}
      aria-label="更多服务"
      style={{ margin: `${dh(10)} ${dw(12)}`, borderRadius: dw(10), padding: `${dh(14)} ${dw(12)} ${dh(20)}` }}
    >
      <h2 className={styles.cardTitle} style={{ fontSize: sp(16), margin: `0 0 ${dh(14)}` }}>
        更多服务
      </h2>
      <div className={styles.grid} style={{ rowGap: dh(18) }}>
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            className={styles.entry}
            onClick={entry.onTap}
            style={{ gap: dh(6), fontSize: sp(12) }}
          >
            <img src={`assets/my/${entry.icon}`} alt="" style={{ width: dw(36), height: dw(36) }} />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The entries both variants share, by label. */
export function commonEntries(state: MyPageState): Record<string, ServiceEntry> {
  // Builds new entry objects on each call, with handlers that call the given state when tapped.
  // Callers look entries up by key and decide the order themselves, so a renamed key has to be
  // changed at those lookups too.
  return {
    修改密码: {
      label: "修改密码",
      icon: "reset_password_icon.png",
      // The flag travels with the route because the page being opened takes it as an argument; the
      // agreement entries pass a type instead, 0 for 用户协议 and 1 for 隐私政策.
      onTap: () => state.open("/setting/resetPassword", { isHiddenShort: state.isHiddenShort }),
    },
    邀请好友: { label: "邀请好友", icon: "invite_friend.png", onTap: () => state.openInvite() },
    联系客服: {
      label: "联系客服",
      icon: "contact_customer_service.png",
      onTap: () => state.open("/my/customerServicePage"),
    },
    用户协议: { label: "用户协议", icon: "user_agreement.png", onTap: () => state.openAgreement(0) },
    隐私政策: { label: "隐私政策", icon: "private_agreement.png", onTap: () => state.openAgreement(1) },
    退出登录: { label: "退出登录", icon: "log_out.png", onTap: () => state.logout() },
  };
}

/** In place of the figures after a failed first load: a tap loads the profile again. */
export function LoadFailedCard({ state }: { readonly state: MyPageState }): ReactElement {
  // A successful retry replaces the whole snapshot with one that has no loadFailed, which is what
  // takes this card off the page. Another failure changes nothing, so the card stays for the next
  // tap.
  return (
    <section
      className={styles.card}
      style={{ margin: `${dh(10)} ${dw(12)} 0`, borderRadius: dw(10), minHeight: dh(180), display: "flex" }}
    >
      <StateLayout type={StateType.loadFailed} onRetry={() => void state.load(true)} />
    </section>
  );
}

/** The page's cards in one list that can be pulled down to reload the profile. */
export function MyPageFrame({
  state,
  sections,
}: {
  readonly state: MyPageState;
  /**
   * Rendered in array order, one list item per element, so leaving a card out of the array is
   * enough to hide it.
   */
  readonly sections: readonly ReactNode[];
}): ReactElement {
  // Figures, avatar and team change on other pages (claims, invitations, a new avatar): read them anew.
  useShownAgain(() => state.onShownAgain());
  // Returning the promise of load lets the list know when the refresh has ended. hasMore is false
  // because the cards are a fixed set with no further page to fetch.
  return (
    <div className={styles.page}>
      <MyListView
        itemCount={sections.length}
        itemBuilder={(index) => sections[index]}
        onRefresh={() => state.load(true)}
        hasMore={false}
      />
    </div>
  );
}
