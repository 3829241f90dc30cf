/*
 * Draws the withdrawal screen from a snapshot of `WithDrawPageState` and hands typing and taps
 * back to that object; the component keeps no state of its own. The values worked out ahead of the
 * markup decide which of three faces appears: placeholders with a spinner before the first answer,
 * a retry in place of the card when that first load failed, or the filled card. Loading, binding
 * and withdrawing are asynchronous and go through `guard`, while typing reaches the state
 * directly. Whether a withdrawal may go ahead is left to the state; this code only shows the
 * outcome.
 */
import type { CSSProperties, ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Spinner } from "../../ui/Spinner";
import { AppColors } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { FIGURE_PLACEHOLDER, fittedFontSize, fixedFigure } from "../../util/figureText";
import { guard } from "../../util/handleError";
import { StateLayout, StateType } from "../../widget/StateLayout";
import { type WithDrawDeps, WithDrawPageState } from "./WithDrawPageState";
import { defaultWithDrawDeps } from "./walletDeps";
import { limitText } from "./withdrawRules";

/**
 * Given `deps` replace the default collaborators as a whole; the two are not merged, so a caller
 * has to supply a complete set.
 */
export interface WithDrawPageProps {
  readonly deps?: WithDrawDeps;
}

/**
 * Shared by the amount line and the WeChat button. The button spreads it first and then clears its
 * top, left and right borders, so the divider below is the one that remains; spreading it last
 * would let these values win over the button's own. A minimum height, not a fixed one, lets the
 * amount line grow when its field wraps.
 */
const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  minHeight: dh(52),
  borderBottom: `1px solid ${AppColors.divider}`,
  gap: dw(8),
};

/**
 * Decoration at the end of a tappable row, hidden from screen readers because the row's text
 * already names the button. The path is drawn in a 24-unit box and scaled to the given width, so
 * the stroke thins along with it: 2.4 units in a 14-wide arrow come to 1.4.
 */
function Arrow({ color = "#BBBBBB" }: { readonly color?: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={dw(14)} height={dw(14)} aria-hidden="true">
      <path d="M9 4l8 8-8 8" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** Cash into WeChat change: the balance, the amount, the bound WeChat and the limits. */
export function WithDrawPage({ deps }: WithDrawPageProps): ReactElement {
  // The hook gets a factory, not an instance: an instance built on this line would be a new one at
  // each render, and the typed amount and a running cooldown would be lost with the old one. The
  // default collaborators are likewise built only when the factory runs without `deps`.
  const state = usePageState(() => new WithDrawPageState(deps ?? defaultWithDrawDeps()));
  // Read once per render, so the header, the card and the button describe the same moment. `data`
  // and `loadFailed` are separate because a missing answer alone can't tell a load still under way
  // from one that failed.
  const { amount, submitting, coolingDown, cooldownSeconds, balanceLabel, data, loadFailed } = state.getSnapshot();
  // Greys the button and marks it as disabled for assistive technology, but doesn't block the tap,
  // so `applyWithdraw` has to refuse it itself. When both flags are set the spinner wins over the
  // countdown, since the label tests `submitting` first. The lock follows `coolingDown`, not the
  // number shown: at 0 seconds the button can still be locked.
  const busy = submitting || coolingDown;
  // Until the first answer nothing on the card is known: placeholders and a spinner, no invented figures.
  const loading = data === undefined && !loadFailed;
  // Bound with a nickname gives that nickname, bound with an empty or absent one gives the fixed
  // text, and not bound gives undefined. The markup relies on the undefined: it selects both the
  // "未绑定微信" text and the grey colour. While loading it is undefined too, which is why the
  // placeholder is tested first there.
  const wechatName = data?.isbind === 1 ? (data.nickname ? data.nickname : "已绑定微信") : undefined;
  // A balance that couldn't be read is passed on as undefined, just like one that hasn't arrived,
  // so the page never shows a doubtful figure as money. The finished text, currency sign included,
  // also goes to `fittedFontSize`, so the size is chosen for exactly what is drawn.
  const balance = `￥${fixedFigure(data?.moneyUnreadable ? undefined : data?.money, 2)}`;
  return (
    <div className="tv-page" style={{ background: AppColors.pageBackground, overflowY: "auto" }}>
      <header
        style={{
          position: "relative",
          // The header picture covers the whole header, so its soft circles have no edges of their own; white text
          // lies on it, so the high-contrast mode darkens it.
          background: `var(--tv-c-veil, linear-gradient(transparent, transparent)), url(assets/my/withdraw_background.png) center / cover no-repeat, linear-gradient(180deg, ${AppColors.orange}, ${AppColors.orangeLight})`,
          padding: `calc(env(safe-area-inset-top, 0px) + ${dh(8)}) ${dw(16)} ${dh(28)}`,
          color: "#FFFFFF",
          flexShrink: 0,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", minHeight: dh(44) }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => NavigatorUtils.goBack()}
            style={{ background: "none", border: "none", padding: dw(4), color: "#FFFFFF", cursor: "pointer" }}
          >
            <svg viewBox="0 0 24 24" width={dw(20)} height={dw(20)} aria-hidden="true">
              <path d="M15 4l-8 8 8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
          <h1 style={{ flex: 1, textAlign: "center", margin: 0, fontSize: sp(18), fontWeight: 600 }}>提现</h1>
          <span style={{ width: dw(28) }} />
        </div>
        <div style={{ marginTop: dh(16), paddingLeft: dw(8), visibility: loadFailed ? "hidden" : undefined }}>
          <div style={{ fontSize: sp(14), opacity: 0.9 }}>{balanceLabel}</div>
          <div
            style={{
              marginTop: dh(6),
              fontSize: fittedFontSize(balance, 14, sp(32)),
              fontWeight: 700,
              whiteSpace: "nowrap",
              display: "flex",
              alignItems: "center",
              gap: dw(10),
            }}
            data-testid="withdraw-balance"
          >
            {balance}
            {loading && <Spinner radius={dw(9)} color="#FFFFFF" label="加载中" />}
          </div>
        </div>
      </header>
      {loadFailed ? (
        <div style={{ flex: 1, display: "flex", minHeight: dh(400) }}>
          <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.load())} />
        </div>
      ) : (
        <>
          <section
            aria-labelledby="withdraw-card-title"
            aria-busy={loading}
            style={{
              margin: `${dh(-14)} ${dw(16)} 0`,
              background: "#FFFFFF",
              borderRadius: dw(12),
              padding: `${dh(16)} ${dw(16)} ${dh(18)}`,
              position: "relative",
            }}
          >
            <h2
              id="withdraw-card-title"
              style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: AppColors.text }}
            >
              提现信息
            </h2>
            <label style={{ ...row, flexWrap: "wrap" }}>
              <span style={{ fontSize: sp(15), color: AppColors.text, minWidth: dw(80), whiteSpace: "nowrap" }}>
                提现金额
              </span>
              <span style={{ fontSize: sp(18), fontWeight: 600 }}>￥</span>
              <input
                value={amount}
                inputMode="decimal"
                enterKeyHint="done"
                placeholder="请输入提现金额"
                aria-label="提现金额"
                onChange={(event) => state.setAmount(event.currentTarget.value)}
                onKeyDown={(event) => {
                  // The field stands in no form, so Enter would otherwise do nothing. Leaving the
                  // field puts the on-screen keyboard away, which fits the "done" key hint, and it
                  // starts no withdrawal: money moves only after a tap on the button.
                  if (event.key === "Enter") event.currentTarget.blur();
                }}
                style={{
                  // At a large text size the field takes a line of its own rather than hide its hint.
                  flex: "1 1 8em",
                  minWidth: 0,
                  border: "none",
                  fontSize: sp(16),
                  background: "transparent",
                }}
              />
            </label>
            <button
              type="button"
              onClick={() => guard(state.bindWechat())}
              style={{
                ...row,
                width: "100%",
                background: "none",
                borderTop: "none",
                borderLeft: "none",
                borderRight: "none",
                padding: 0,
                cursor: "pointer",
                textAlign: "left",
              }}
            >
              <span style={{ fontSize: sp(15), color: AppColors.text, minWidth: dw(80), whiteSpace: "nowrap" }}>
                提现微信
              </span>
              <img src="assets/my/wechat_icon.png" alt="" style={{ width: dw(20), height: dw(20) }} />
              <span style={{ flex: 1, fontSize: sp(15), color: wechatName ? AppColors.text : AppColors.grey }}>
                {loading ? FIGURE_PLACEHOLDER : (wechatName ?? "未绑定微信")}
              </span>
              <Arrow />
            </button>
            <button
              type="button"
              // Still focusable and tappable while locked: a tap then says why nothing happens.
              // Before the first answer the limits are unknown and a tap does nothing: it looks so.
              aria-disabled={busy || loading}
              aria-busy={submitting}
              onClick={() => guard(state.applyWithdraw())}
              style={{
                marginTop: dh(22),
                width: "100%",
                minHeight: dh(46),
                border: "none",
                borderRadius: dh(23),
                background:
                  busy || loading ? "#FFC9A8" : `linear-gradient(90deg, ${AppColors.orange}, ${AppColors.orangeLight})`,
                color: "#FFFFFF",
                fontSize: sp(16),
                fontWeight: 600,
                cursor: busy || loading ? "default" : "pointer",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {submitting ? (
                <Spinner radius={dw(10)} color="#FFFFFF" label="提交中" />
              ) : coolingDown ? (
                `请等待${cooldownSeconds}秒`
              ) : (
                "申请提现"
              )}
            </button>
            <p style={{ margin: `${dh(10)} 0 0`, textAlign: "center", fontSize: sp(12), color: AppColors.grey }}>
              {`今日已提现${data?.todaynums ?? FIGURE_PLACEHOLDER}次`}
            </p>
          </section>
          <section
            style={{ margin: `${dh(18)} ${dw(20)} ${dh(30)}`, fontSize: sp(13), color: "#666666", lineHeight: 1.8 }}
          >
            <div style={{ fontWeight: 600, color: AppColors.text }}>说明：</div>
            <div>1、提现金额将实时到账至微信零钱，请确保已绑定微信账号。</div>
            {data && (
              <>
                <div>{`2、单笔提现金额最低${limitText(data.minmoney)}元，最高${limitText(data.maxmoney)}元。`}</div>
                {data.txnums !== undefined && <div>{`3、每日最多可提现${data.txnums}次，无手续费。`}</div>}
              </>
            )}
          </section>
        </>
      )}
    </div>
  );
}
