/*
 * Draws a fixed page with a title bar and a centred message, both saying that the current page
 * does not exist.
 */
import type { ReactElement } from "react";
import { MyAppBar } from "../widget/MyAppBar";
import { sp } from "./design";

/** Shown for a route the table lacks. */
export function NotFoundPage(): ReactElement {
  return (
    <div className="tv-page">
      <MyAppBar title="当前页面不存在" centerTitle />
      <main className="tv-page__body tv-page__body--center">
        <p style={{ fontSize: sp(16) }}>当前页面不存在</p>
      </main>
    </div>
  );
}
