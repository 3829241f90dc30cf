import {
  Component,
  type ErrorInfo,
  memo,
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { onSystemBack } from "../../platform/backButton";
import { afterPaint, usePainted } from "../../util/afterPaint";
import { useListenable } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";
import {
  AppNavigator,
  AppNavigatorKey,
  type AppNavigatorOptions,
  type NamedRouteResolver,
  type PageBuilder,
  type Phase,
  type RouteOptions,
  type RouteSnapshot,
} from "./AppNavigator";
import { followScreenTitle } from "./documentTitle";
import { RouteContext, type RouteContextValue } from "./hooks";

/** What a page shows until it is drawn: the place of its title bar and a skeleton of rows, never a blank page. */
function PageFrame(): ReactElement {
  return (
    <div className="tv-route-frame" aria-busy="true">
      <div className="tv-route-frame__bar" />
      {[0, 1, 2, 3, 4, 5].map((row) => (
        <div key={row} className="tv-route-frame__row" />
      ))}
    </div>
  );
}

/**
 * A page that slides in: its frame is drawn in the frame of the tap, and the page right after that frame has
 * been painted, in slices that leave the main thread free, so the tap answers at once.
 */
function AfterFirstFrame({ children }: { readonly children: ReactNode }): ReactElement {
  const ready = usePainted();
  return ready ? <>{children}</> : <PageFrame />;
}

interface RouteErrorBoundaryState {
  readonly failed: boolean;
}

/** A page that fails to load or draw shows a message instead of taking the whole app down. */
class RouteErrorBoundary extends Component<
  { children: ReactNode; canLeave: () => boolean; onBack: () => void },
  RouteErrorBoundaryState
> {
  override state: RouteErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RouteErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog("page failed", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // The only page has nowhere to go back to: offer a fresh start instead.
    const leave = this.props.canLeave();
    return (
      <div className="tv-route-error" role="alert">
        <p>页面加载失败</p>
        <button
          type="button"
          className="tv-route-error__back"
          onClick={leave ? this.props.onBack : () => window.location.reload()}
        >
          {leave ? "返回" : "重新加载"}
        </button>
      </div>
    );
  }
}

interface RouteViewProps {
  readonly navigator: AppNavigator;
  readonly route: RouteSnapshot;
  readonly phase: Phase;
  readonly animateExit: boolean;
  readonly index: number;
  readonly isTop: boolean;
  readonly visible: boolean;
}

const RouteView = memo(function RouteView({
  navigator,
  route,
  phase,
  animateExit,
  index,
  isTop,
  visible,
}: RouteViewProps): ReactElement {
  const context = useMemo<RouteContextValue>(
    () => ({ navigator, routeId: route.id, isTop, visible }),
    [navigator, route.id, isTop, visible],
  );
  const ref = useRef<HTMLElement>(null);
  // Making a page inert restyles its whole tree, which would hold up the frame of the tap that covered it: a
  // covered page turns inert right after that frame is painted, and until then a shield takes its pointers.
  // Uncovered, it takes input again at once.
  const [inertSettled, setInertSettled] = useState(!isTop);
  useEffect(() => {
    if (isTop) {
      setInertSettled(false);
      return;
    }
    return afterPaint(() => setInertSettled(true));
  }, [isTop]);
  const shielded = !isTop && !inertSettled;
  // Decided once: a page pushed with its slide-in draws after its first frame; the first page, dialogs and
  // pages without an entrance draw at once.
  const [afterFirstFrame] = useState(
    () => phase === "entering" && route.opaque && route.transition === "page" && navigator.transitionMs > 0,
  );
  useEffect(() => {
    // Move focus into the route that became the top one, unless it already placed focus itself (dialogs do).
    // Focusing asks for the page's layout: once its frame is painted the layout is there, so the tap that
    // opened the page is answered without waiting for it.
    if (!isTop) return;
    return afterPaint(() => {
      const element = ref.current;
      if (!element || element.contains(document.activeElement)) return;
      element.focus({ preventScroll: true });
    });
  }, [isTop]);
  useEffect(() => {
    const element = ref.current;
    if (!isTop || !element) return;
    // Named once the page's frame is drawn: the look for its shown panel asks for styles.
    let stop: (() => void) | undefined;
    const cancel = afterPaint(() => {
      stop = followScreenTitle(element);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [isTop]);
  const classes = ["tv-route", `tv-route--${route.transition}`, route.opaque ? "tv-route--opaque" : ""];
  if (phase === "entering") classes.push("tv-route--entering");
  if (phase === "exiting") classes.push(animateExit ? "tv-route--exiting" : "tv-route--leaving");
  if (!visible) classes.push("tv-route--hidden");
  return (
    <RouteContext.Provider value={context}>
      <section
        ref={ref}
        className={classes.join(" ")}
        style={{ zIndex: index + 1 }}
        tabIndex={-1}
        // A page is the screen's one main landmark; a dialog or sheet over it is a dialog of its own.
        role={route.opaque ? "main" : undefined}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop && inertSettled}
        data-route={route.name}
        data-route-id={route.id}
      >
        <RouteErrorBoundary canLeave={() => navigator.canPop()} onBack={() => navigator.removeRoute(route.id)}>
          <Suspense fallback={route.opaque ? <PageFrame /> : <div className="tv-route-loading" aria-busy="true" />}>
            {afterFirstFrame ? <AfterFirstFrame>{route.element}</AfterFirstFrame> : route.element}
          </Suspense>
        </RouteErrorBoundary>
        {shielded && <div className="tv-route__shield" aria-hidden="true" />}
      </section>
    </RouteContext.Provider>
  );
});

export interface NavigatorProps {
  /** The first page. */
  readonly initialPage: PageBuilder;
  readonly resolveNamed?: NamedRouteResolver;
  readonly namedRouteOptions?: (path: string) => RouteOptions | undefined;
  readonly namedRoutesReady?: () => Promise<void> | undefined;
  readonly transitionMs?: number;
  readonly onExit?: () => void;
  /** Registers the navigator as the app's global one (default true). */
  readonly global?: boolean;
}

/** The stack navigator: pages below the top stay mounted (hidden); the system back action is routed here. */
export function Navigator({
  initialPage,
  resolveNamed,
  namedRouteOptions,
  namedRoutesReady,
  transitionMs,
  onExit,
  global = true,
}: NavigatorProps): ReactElement {
  const [navigator] = useState(() => {
    const options: AppNavigatorOptions = {
      ...(resolveNamed ? { resolveNamed } : {}),
      ...(namedRouteOptions ? { namedRouteOptions } : {}),
      ...(namedRoutesReady ? { namedRoutesReady } : {}),
      ...(transitionMs !== undefined ? { transitionMs } : {}),
      ...(onExit ? { onExit } : {}),
    };
    const created = new AppNavigator(initialPage, options);
    if (global) AppNavigatorKey.navigatorKey.current = created;
    return created;
  });
  useListenable(navigator);

  useLayoutEffect(() => {
    if (!global) return;
    AppNavigatorKey.navigatorKey.current = navigator;
    return () => {
      if (AppNavigatorKey.navigatorKey.current === navigator) AppNavigatorKey.navigatorKey.current = null;
    };
  }, [navigator, global]);

  useEffect(() => onSystemBack(() => navigator.handleBack()), [navigator]);

  const routes = navigator.routes;
  const top = navigator.top;
  // A route is visible unless an opaque route that has finished entering lies above it.
  const visibility: boolean[] = new Array(routes.length).fill(true);
  let covered = false;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (!route) continue;
    visibility[i] = route.phase === "exiting" || !covered;
    if (route.phase === "active" && route.opaque) covered = true;
  }

  return (
    <div className="tv-navigator" style={{ ["--tv-transition-ms" as string]: `${navigator.transitionMs}ms` }}>
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          navigator={navigator}
          route={route}
          phase={route.phase}
          animateExit={route.animateExit}
          index={index}
          isTop={route === top}
          visible={visibility[index] ?? true}
        />
      ))}
    </div>
  );
}
