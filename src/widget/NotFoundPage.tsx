/*
 * Renders one fixed message twice, as the centred title of the bar and as the body text, without
 * props or state.
 */
import type { ReactElement } from "react";
import { sp } from "../ui/design";
import { MyAppBar } from "./MyAppBar";

/** Shown for a route the table lacks. */
export function NotFoundPage(): ReactElement {
  return (
    <div className="tv-page">
      <MyAppBar title="当前页面不存在" centerTitle />
      <div className="tv-page__body tv-page__body--center">
        <p style={{ fontSize: sp(16) }}>当前页面不存在</p>
      </div>
    </div>
  );
}
