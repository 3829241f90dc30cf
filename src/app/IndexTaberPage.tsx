import { type ReactElement, type ReactNode, Suspense, useMemo, useState } from "react";
import { dh, dw, sp } from "../ui/design";
import { TabSelectedContext } from "../ui/pageVisibility";
import { usePageState } from "../ui/usePageState";
import { usePainted } from "../util/afterPaint";
import { MyAppBar } from "../widget/MyAppBar";
import { DoubleTapBackExitApp } from "./DoubleTapBackExitApp";
import styles from "./IndexTaberPage.module.css";
import { IndexTaberPageState, type TaberDeps } from "./IndexTaberPageState";
import { defaultTaberDeps } from "./taberDeps";
import { type TabEntry, tabPages } from "./tabPages";

export interface IndexTaberPageProps {
  readonly isHiddenShort: boolean;
  /** Tests hand in their own tabs and fakes. */
  readonly tabs?: readonly TabEntry[];
  readonly deps?: TaberDeps;
}

/** What a tab shows before its page is drawn: the title bar and a skeleton of rows. */
function TabFrame({ label }: { readonly label: string }): ReactElement {
  return (
    <div className={styles.frame} aria-busy="true">
      <MyAppBar title={label} isBack={false} titleWeight={600} />
      <div className={styles.skeleton} aria-hidden="true">
        {[0, 1, 2, 3, 4, 5].map((row) => (
          <div key={row} className={styles.skeletonRow} style={{ height: dh(72), margin: `${dh(12)} ${dw(14)} 0` }} />
        ))}
      </div>
    </div>
  );
}

/**
 * A tab's first visit: the frame is drawn in the frame of the tap, and the page right after that frame has
 * been painted, in slices that leave the main thread free, so the tap answers at once and nothing shows blank.
 */
function FirstVisit({ label, children }: { readonly label: string; readonly children: ReactNode }): ReactElement {
  const ready = usePainted();
  return ready ? <>{children}</> : <TabFrame label={label} />;
}

/** The main screen: one page per tab above a fixed bottom tab bar. */
export function IndexTaberPage({ isHiddenShort, tabs, deps }: IndexTaberPageProps): ReactElement {
  const state = usePageState(
    () => new IndexTaberPageState(isHiddenShort, tabs ?? tabPages(isHiddenShort), deps ?? defaultTaberDeps()),
  );
  const { currentIndex: current, visited } = state.getSnapshot();
  // The tab the shell opens on draws its page at once; the others on their first visit (`FirstVisit`).
  const [opening] = useState(current);
  // One element per tab for the shell's whole life: a tab change redraws the tab bar and the two panels'
  // visibility, not every page visited so far.
  const pages = useMemo(
    () =>
      state.tabs.map((tab) => {
        const Page = tab.page;
        return <Page key={tab.label} isHiddenShort={isHiddenShort} title={tab.label} />;
      }),
    [state, isHiddenShort],
  );
  return (
    <DoubleTapBackExitApp>
      <div className={styles.shell}>
        <div className={styles.pages}>
          {state.tabs.map((tab, index) => {
            if (!visited.has(index)) return null;
            return (
              <div
                key={tab.label + String(index)}
                className={styles.page}
                role="tabpanel"
                id={`tab-panel-${index}`}
                aria-label={tab.label}
                hidden={index !== current}
              >
                <TabSelectedContext.Provider value={index === current}>
                  <Suspense fallback={<TabFrame label={tab.label} />}>
                    {index === opening ? pages[index] : <FirstVisit label={tab.label}>{pages[index]}</FirstVisit>}
                  </Suspense>
                </TabSelectedContext.Provider>
              </div>
            );
          })}
        </div>
        <div className={styles.bar} role="tablist" aria-label="底部导航" style={{ minHeight: dh(56) }}>
          {state.tabs.map((tab, index) => {
            const selected = index === current;
            return (
              <button
                key={tab.label + String(index)}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={visited.has(index) ? `tab-panel-${index}` : undefined}
                className={styles.tab}
                style={{ fontSize: sp(12), gap: dh(2) }}
                onClick={() => void state.onTabTapped(index)}
              >
                {/* Both icons are loaded with the bar: a tap only shows the other, fetching and decoding nothing. */}
                {tab.icons.map((icon, variant) => (
                  <img
                    key={variant === 1 ? "selected" : "unselected"}
                    className={styles.icon}
                    src={icon}
                    alt=""
                    draggable={false}
                    hidden={(variant === 1) !== selected}
                    style={{ width: dw(21), height: dw(21) }}
                  />
                ))}
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </DoubleTapBackExitApp>
  );
}
