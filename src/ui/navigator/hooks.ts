import { createContext, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { type AppNavigator, AppNavigatorKey } from "./AppNavigator";

export interface RouteContextValue {
  readonly navigator: AppNavigator;
  readonly routeId: number;
  readonly isTop: boolean;
  readonly visible: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

/** Whether the calling page is the top route (true outside a navigator). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** Whether the calling page can be seen: on top, or below routes that do not hide it (dialogs, sheets). */
export function useIsRouteVisible(): boolean {
  return useContext(RouteContext)?.visible ?? true;
}

/** The navigator that shows the calling page (the global one outside a navigator). */
export function useNavigator(): AppNavigator | null {
  return useContext(RouteContext)?.navigator ?? AppNavigatorKey.navigatorKey.current;
}

/** The id of the calling page's route, so it can close itself with `removeRoute`. */
export function useRouteId(): number | undefined {
  return useContext(RouteContext)?.routeId;
}

/**
 * While the calling page is the top route, the system back action goes to `handler` first
 * (the most recently registered handler first); returning true consumes the back action.
 */
export function useBackHandler(handler: () => boolean): void {
  const context = useContext(RouteContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const navigator = context?.navigator;
  const routeId = context?.routeId;
  useEffect(() => {
    if (!navigator || routeId === undefined) return;
    return navigator.addBackHandler(routeId, () => latest.current());
  }, [navigator, routeId]);
}
