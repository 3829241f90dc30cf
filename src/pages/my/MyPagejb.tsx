/*
 * Builds a profile page from a header, a failure card while the snapshot reports a failed load,
 * and a service card with six fixed entries. One MyPageState, created with reduced set to true, is
 * shared by the header, the failure card, the entries' tap handlers and the frame, so they all act
 * on the same data.
 */
import type { ReactElement, ReactNode } from "react";
import { usePageState } from "../../ui/usePageState";
import { MyHeader } from "./MyHeader";
import { LoadFailedCard, MyPageFrame } from "./MyPageFrame";
import { type MyPageDeps, MyPageState } from "./MyPageState";
import { defaultMyPageDeps } from "./myDeps";
import { commonEntries, ServiceCard } from "./ServiceCard";

export interface MyPagejbProps {
  readonly isHiddenShort: boolean;
  /** Tests hand in fakes. */
  readonly deps?: MyPageDeps;
}

/** "我的" of the review tab set: the profile header and the non-financial services only. */
export function MyPagejb({ isHiddenShort, deps }: MyPagejbProps): ReactElement {
  const state = usePageState(() => new MyPageState({ isHiddenShort, reduced: true }, deps ?? defaultMyPageDeps()));
  const common = commonEntries(state);
  // The array order is the order on screen. Each ! relies on commonEntries using that label as a
  // key; a key renamed there would put undefined in the list, and ServiceCard would fail on
  // entry.label.
  const entries = [
    common.修改密码!,
    common.邀请好友!,
    common.联系客服!,
    common.用户协议!,
    common.隐私政策!,
    common.退出登录!,
  ];
  const sections: ReactNode[] = [
    <MyHeader key="header" state={state} />,
    ...(state.getSnapshot().loadFailed ? [<LoadFailedCard key="failed" state={state} />] : []),
    <ServiceCard key="services" entries={entries} />,
  ];
  return <MyPageFrame state={state} sections={sections} />;
}
