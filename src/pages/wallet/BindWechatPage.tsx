/*
 * Renders the WeChat binding screen from two flags held by its page state. A tap on the button
 * starts the authorisation there; the outcome arrives later through a WeChat response, and the
 * changed snapshot switches the view. The component itself holds no state and shows no errors: a
 * failure brings the button back, and the toast comes from the page state.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../ui/design";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Spinner } from "../../ui/Spinner";
import { AppColors } from "../../ui/ThemeProvider";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { MyAppBar } from "../../widget/MyAppBar";
import { type BindWechatDeps, BindWechatPageState } from "./BindWechatPageState";
import { defaultBindWechatDeps } from "./walletDeps";

/**
 * The theme variable wins when it is defined; the hex value is the fallback.
 */
const WECHAT_GREEN = "var(--tv-c-wechat, #07C160)";

export interface BindWechatPageProps {
  /**
   * Left out, the real collaborators are used; a test can pass fakes.
   */
  readonly deps?: BindWechatDeps;
}

/**
 * Shared by the bind and the back button, which each add their own background.
 */
const wideButton = {
  width: "100%",
  minHeight: dh(48),
  border: "none",
  borderRadius: dh(24),
  color: "#FFFFFF",
  fontSize: sp(16),
  fontWeight: 600,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
} as const;

/** Binds the user's WeChat account, into whose change withdrawals are paid. */
export function BindWechatPage({ deps }: BindWechatPageProps): ReactElement {
  // The deps are read when the state is created, so passing different ones to a state that already
  // exists does not rewire it.
  const state = usePageState(() => new BindWechatPageState(deps ?? defaultBindWechatDeps()));
  // Three views follow from the flags: neither set shows the active button, binding shows it
  // disabled with a spinner, and bound replaces it with the tick and a way back. A success sets
  // bound and clears binding in one update, so the button never flashes back in between.
  const { binding, bound } = state.getSnapshot();
  return (
    <div className="tv-page" style={{ background: "#FFFFFF" }}>
      <MyAppBar title="绑定微信账号" titleWeight={600} />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${dh(40)} ${dw(30)}`,
        }}
      >
        <img src="assets/my/wechat_bind.png" alt="" style={{ width: dw(110), height: dw(110) }} />
        <h2 style={{ margin: `${dh(24)} 0 ${dh(8)}`, fontSize: sp(20), fontWeight: 600, color: AppColors.text }}>
          绑定微信提现账号
        </h2>
        <p style={{ margin: 0, fontSize: sp(14), color: AppColors.grey }}>绑定后提现金额将直接到账微信零钱</p>
        <div style={{ height: dh(48) }} />
        {bound ? (
          <div role="status" style={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}>
            <svg viewBox="0 0 48 48" width={dw(56)} height={dw(56)} aria-hidden="true">
              <circle cx="24" cy="24" r="22" style={{ fill: WECHAT_GREEN }} />
              <path d="M14 25l7 7 13-15" fill="none" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" />
            </svg>
            <p style={{ margin: `${dh(12)} 0 ${dh(28)}`, fontSize: sp(16), color: WECHAT_GREEN, fontWeight: 600 }}>
              绑定成功
            </p>
            <button
              type="button"
              style={{ ...wideButton, background: AppColors.blue }}
              onClick={() => NavigatorUtils.goBack()}
            >
              返回
            </button>
          </div>
        ) : (
          <button
            type="button"
            disabled={binding}
            aria-busy={binding}
            style={{ ...wideButton, background: WECHAT_GREEN, opacity: binding ? 0.8 : 1 }}
            onClick={() => guard(state.startWechatBind())}
          >
            {binding ? <Spinner radius={dw(10)} color="#FFFFFF" label="绑定中" /> : "立即绑定"}
          </button>
        )}
      </div>
    </div>
  );
}
