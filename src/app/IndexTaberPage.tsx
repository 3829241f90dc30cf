import { type ReactElement, Suspense } from "react";
import { GromoreAds } from "../ads/GromoreAds";
import { preferences } from "../platform/preferences";
import { showSystemBars } from "../platform/system";
import { dh, dw, sp } from "../ui/design";
import { NavigatorUtils } from "../ui/NavigatorUtils";
import { TabSelectedContext } from "../ui/pageVisibility";
import { prefetchWhenIdle } from "../ui/prefetch";
import { usePageState } from "../ui/usePageState";
import { HosEventBusUtils } from "../util/HosEventBusUtils";
import { DoubleTapBackExitApp } from "./DoubleTapBackExitApp";
import styles from "./IndexTaberPage.module.css";
import { IndexTaberPageState, type TaberDeps } from "./IndexTaberPageState";
import { type TabEntry, tabPages } from "./tabPages";

export interface IndexTaberPageProps {
  readonly isHiddenShort: boolean;
  /** Tests hand in their own tabs and fakes. */
  readonly tabs?: readonly TabEntry[];
  readonly deps?: TaberDeps;
}

/** The tab shell's real collaborators. */
export function defaultTaberDeps(): TaberDeps {
  return {
    bus: HosEventBusUtils,
    showSystemBars,
    requestIDFA: () => GromoreAds.requestIDFA(),
    preload: (rewardPosids, userId) => GromoreAds.preload(rewardPosids, userId),
    preloadRoute: (path) => NavigatorUtils.preload(path),
    prefetch: (loads) => prefetchWhenIdle(loads),
    preferences,
  };
}

/** The main screen: one page per tab above a fixed bottom tab bar. */
export function IndexTaberPage({ isHiddenShort, tabs, deps }: IndexTaberPageProps): ReactElement {
  const state = usePageState(
    () => new IndexTaberPageState(isHiddenShort, tabs ?? tabPages(isHiddenShort), deps ?? defaultTaberDeps()),
  );
  const { currentIndex: current, visited } = state.getSnapshot();
  return (
    <DoubleTapBackExitApp>
      <div className={styles.shell}>
        <div className={styles.pages}>
          {state.tabs.map((tab, index) => {
            if (!visited.has(index)) return null;
            const Page = tab.page;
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
                  <Suspense fallback={<div className={styles.fallback} aria-busy="true" />}>
                    <Page isHiddenShort={isHiddenShort} title={tab.label} />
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
                <img
                  className={styles.icon}
                  src={selected ? tab.icons[1] : tab.icons[0]}
                  alt=""
                  draggable={false}
                  style={{ width: dw(21), height: dw(21) }}
                />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </DoubleTapBackExitApp>
  );
}
