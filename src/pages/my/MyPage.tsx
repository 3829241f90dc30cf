/*
 * Draws the profile page from one MyPageState: the snapshot supplies the values, and taps go back
 * to the state as calls that load, navigate or sign out. The page builds an ordered array of
 * cards, and MyPageFrame shows them as a list that can be pulled to reload. Three conditions shape
 * that array: whether the first load failed, whether a profile has arrived, and whether the team
 * value is 1. Before the first answer the wallet card is already drawn, with a spinner and
 * placeholders in place of numbers.
 */
import type { ReactElement, ReactNode } from "react";
import { dh, dw, sp } from "../../ui/design";
import { Spinner } from "../../ui/Spinner";
import { AppColors } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { countFigure, FIGURE_PLACEHOLDER, fittedFontSize, shortestFigure, textFigure } from "../../util/figureText";
import { MyHeader } from "./MyHeader";
import styles from "./MyPage.module.css";
import { LoadFailedCard, MyPageFrame } from "./MyPageFrame";
import { type MyPageDeps, MyPageState } from "./MyPageState";
import { defaultMyPageDeps } from "./myDeps";
import { commonEntries, ServiceCard, type ServiceEntry } from "./ServiceCard";

function Arrow({ color = "#999999" }: { readonly color?: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dw(12), height: dw(12) }} fill="none" stroke={color}>
      <path d="M9 5l7 7-7 7" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface MyPageProps {
  readonly isHiddenShort: boolean;
  /** Tests hand in fakes. */
  readonly deps?: MyPageDeps;
}

/**
 * One tappable figure in two layouts, chosen by whether an icon is given. With an icon the order
 * is icon, label, value, and the value starts from size 16 with 10 passed as the fitting length;
 * without one the value comes first at size 20 with 8, and the label below it carries the arrow.
 */
function Column({
  value,
  label,
  onTap,
  icon,
}: {
  readonly value: string;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * File name under assets/my/; an empty string counts as no icon and gives the arrow layout.
   */
  readonly icon?: string;
}): ReactElement {
  return (
    <button type="button" className={styles.column} onClick={onTap} style={{ gap: dh(6) }}>
      {icon ? <img src={`assets/my/${icon}`} alt="" style={{ width: dw(28), height: dw(28) }} /> : null}
      {icon ? (
        <span className={styles.label} style={{ fontSize: sp(12) }}>
          {label}
        </span>
      ) : null}
      <span className={styles.value} style={{ fontSize: fittedFontSize(value, icon ? 10 : 8, sp(icon ? 16 : 20)) }}>
        {value}
      </span>
      {icon ? null : (
        <span className={styles.label} style={{ fontSize: sp(12), gap: dw(2) }}>
          {label}
          <Arrow />
        </span>
      )}
    </button>
  );
}

function Card({
  label,
  busy,
  children,
}: {
  readonly label: string;
  /**
   * False is turned into undefined before it reaches aria-busy, so the attribute is left out of an
   * idle card instead of being written as "false".
   */
  readonly busy?: boolean;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <section
      className={styles.card}
      aria-label={label}
      aria-busy={busy || undefined}
      style={{ margin: `${dh(10)} ${dw(12)} 0`, borderRadius: dw(10), padding: `${dh(14)} ${dw(14)}` }}
    >
      {children}
    </section>
  );
}

/** "我的" of the full tab set: profile, notice, wallet, team and every service. */
export function MyPage({ isHiddenShort, deps }: MyPageProps): ReactElement {
  const state = usePageState(() => new MyPageState({ isHiddenShort }, deps ?? defaultMyPageDeps()));
  const my = state.getSnapshot();
  const common = commonEntries(state);
  // Shared by the pill and the 申请提现 entry, so both pass through the same guard in the state and a
  // tap on one blocks the other while a withdrawal is under way.
  const withdraw = () => void state.withdraw();
  // The initial snapshot holds zeros, so without this check a balance of 0 would be shown before
  // the server has answered. The currency sign is added outside it and stays in front of the
  // placeholder.
  const figure = (text: string) => (my.loaded ? text : FIGURE_PLACEHOLDER);
  // Array order is display order. The keys read from common must match those commonEntries
  // returns: its type accepts any string, so a misspelled key still compiles and leaves undefined
  // in the list.
  const entries: ServiceEntry[] = [
    common.修改密码!,
    { label: "金币记录", icon: "gold_coin_record.png", onTap: () => state.open("/my/myGoldCoinPage", { type: 1 }) },
    { label: "收益记录", icon: "income_record.png", onTap: () => state.open("/my/incomeRecordPage", { type: 0 }) },
    { label: "福利中心", icon: "weifare_center_icon.png", onTap: () => state.open("/my/welfareCenterPage") },
    { label: "申请提现", icon: "real_name_authentication.png", onTap: withdraw },
    { label: "提现记录", icon: "withdrawal_record.png", onTap: () => state.open("/my/incomeRecordPage", { type: 1 }) },
    { label: "浏览记录", icon: "view_history_icon.png", onTap: () => state.open("/my/myHistoryPage") },
    { label: "我的收藏", icon: "my_collection.png", onTap: () => state.open("/my/myFavorPage") },
    common.邀请好友!,
    common.联系客服!,
    common.用户协议!,
    common.隐私政策!,
    { label: "系统更新", icon: "update_icon.png", onTap: () => state.showUpdate() },
    common.退出登录!,
  ];

  // loadFailed can be set only while no profile has arrived, so a failed reload later on keeps the
  // full set of cards.
  const sections: ReactNode[] = my.loadFailed
    ? [<MyHeader key="header" state={state} />, <LoadFailedCard key="failed" state={state} />]
    : [
        <MyHeader key="header" state={state} />,
        <Card key="tips" label="公告">
          <div className={styles.tips} style={{ fontSize: sp(13), minHeight: sp(18) }}>
            {my.tips}
          </div>
        </Card>,
        <Card key="assets" label="我的资产" busy={!my.loaded}>
          <div className={styles.cardTitle} style={{ fontSize: sp(16), marginBottom: dh(14) }}>
            <span style={{ display: "flex", alignItems: "center", gap: dw(6) }}>
              我的资产
              {!my.loaded && <Spinner radius={dw(7)} color={AppColors.orange} label="加载中" />}
            </span>
            <button
              type="button"
              className={styles.pill}
              onClick={withdraw}
              style={{ minHeight: dh(26), padding: `0 ${dw(10)}`, borderRadius: dw(13), fontSize: sp(12), gap: dw(4) }}
            >
              <img src="assets/my/wallet_icon.png" alt="" style={{ width: dw(16), height: dw(16) }} />
              去提现
            </button>
          </div>
          <div className={styles.columns}>
            <Column
              value={`￥${figure(shortestFigure(my.money))}`}
              label="我的余额"
              onTap={() => state.openBalance()}
            />
            <Column
              value={figure(countFigure(my.goldY))}
              label="昨日金币"
              onTap={() => state.open("/my/myGoldCoinPage", { type: 2 })}
            />
            <Column
              value={figure(countFigure(my.gold))}
              label="今日金币"
              onTap={() => state.open("/my/myGoldCoinPage", { type: 0 })}
            />
          </div>
        </Card>,
      ];
  // The initial team value is 0, so this card needs a loaded profile; that is why its values skip
  // the placeholder check used for the wallet.
  if (my.team === 1 && !my.loadFailed) {
    sections.push(
      <Card key="team" label="团队收益">
        <div className={styles.cardTitle} style={{ fontSize: sp(16), marginBottom: dh(14) }}>
          <span>团队收益</span>
        </div>
        <div className={styles.columns}>
          <Column
            icon="team_number_icon.png"
            label="团队人数(人)"
            value={textFigure(my.teamNums)}
            onTap={() => state.open("/my/teamEveryonePage")}
          />
          <Column
            icon="team_today_income_icon.png"
            label="今日收益(金币)"
            value={textFigure(my.teamTodayGold)}
            onTap={() => state.open("/my/teamTodayIncomePage")}
          />
          <Column
            icon="team_all_income_icon.png"
            label="团队收益(金币)"
            value={textFigure(my.teamSumGold)}
            onTap={() => state.open("/my/teamIncomeRecordPage")}
          />
        </div>
      </Card>,
    );
  }
  // Added in both cases, so entries such as 退出登录 stay reachable after a failed first load.
  sections.push(<ServiceCard key="services" entries={entries} />);

  return <MyPageFrame state={state} sections={sections} />;
}
