import type { ReactElement } from "react";
import { dw } from "../ui/design";

/** Kinds of list state; the app only uses the empty list. */
export enum StateType {
  otherEmpty = "otherEmpty",
}

export interface StateLayoutProps {
  readonly type?: StateType;
}

/** The empty state of a list: an empty area with 30 units of padding (nothing is drawn). */
export function StateLayout({ type = StateType.otherEmpty }: StateLayoutProps): ReactElement {
  return <div className="tv-state-layout" data-state={type} style={{ padding: dw(30) }} />;
}
