import { createContext, useContext, useEffect, useRef } from "react";
import { afterPaint } from "../util/afterPaint";
import { useIsRouteVisible } from "./navigator/hooks";

/** Whether the tab holding the calling page is the selected one (true outside a tab shell). */
export const TabSelectedContext = createContext(true);

/** Whether the calling page can be seen: its route is visible and, inside the tab shell, its tab is selected. */
export function usePageVisible(): boolean {
  const routeVisible = useIsRouteVisible();
  const tabSelected = useContext(TabSelectedContext);
  return routeVisible && tabSelected;
}

/**
 * Calls `onShown` each time the calling page can be seen again after it was hidden (its tab selected again, a
 * page above it closed), right after the frame that shows it; not when it first appears.
 */
export function useShownAgain(onShown: () => void): void {
  const visible = usePageVisible();
  const latest = useRef(onShown);
  latest.current = onShown;
  const wasHidden = useRef(false);
  useEffect(() => {
    if (!visible) {
      wasHidden.current = true;
      return;
    }
    if (!wasHidden.current) return;
    // Right after the frame that shows the page again, so the tap that showed it is answered first.
    return afterPaint(() => {
      wasHidden.current = false;
      latest.current();
    });
  }, [visible]);
}
