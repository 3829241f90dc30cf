/*
 * Draws a titled grid of tappable entries and supplies the entries that pages share. commonEntries
 * ties each entry's tap to the given MyPageState; a page picks entries by label, puts them in its
 * own order and passes them to ServiceCard, which renders them as given and runs onTap on a click.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import styles from "./MyPage.module.css";
import type { MyPageState } from "./MyPageState";

export interface ServiceEntry {
  /**
   * Shown under the icon and also used as the React key, so labels must be unique within one card.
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
  // The keys repeat the labels, and callers look entries up by them, so a label changed here needs
  // its key and the callers changed too. Each call builds a new record whose handlers hold on to
  // the state passed in.
  return {
    修改密码: {
      label: "修改密码",
      icon: "reset_password_icon.png",
      // isHiddenShort is read at the tap, not when the record is built, so the route gets the
      // value the state has at that moment.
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
