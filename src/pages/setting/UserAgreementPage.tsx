import type { ReactElement } from "react";
import { orangeGradient } from "../../ui/ThemeProvider";
import { MyAppBar } from "../../widget/MyAppBar";

export interface UserAgreementPageProps {
  /** 0: user agreement, 1: privacy policy. */
  readonly type: 0 | 1;
}

export function userAgreementTitle(type: 0 | 1): string {
  return type === 0 ? "用户协议" : "隐私政策";
}

/** The user agreement or the privacy policy. */
export function UserAgreementPage({ type }: UserAgreementPageProps): ReactElement {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <MyAppBar
        title={userAgreementTitle(type)}
        gradient={orangeGradient}
        titleColor="#FFFFFF"
        titleWeight={600}
        backColor="#FFFFFF"
      />
      <div style={{ flex: 1, overflow: "auto" }} />
    </div>
  );
}
