/*
 * Assembles the app's root: a theme object supplies CSS variables to the phone frame, and the
 * navigator and the toast host sit side by side inside it. Navigation goes through `Routes`, which
 * supplies the first page and resolves named paths. A theme change redraws this component, while
 * the callbacks given to the navigator keep their identity.
 */
import { type CSSProperties, type ReactElement, useCallback, useEffect, useState } from "react";
import { useListenable } from "../util/ChangeNotifier";
import "./global.css";
import { DeferredToastHost } from "../ui/DeferredToastHost";
import { Navigator } from "../ui/navigator";
import { ThemeContext, ThemeProvider, themeCssVariables } from "../ui/ThemeProvider";
import { PhoneFrame } from "./PhoneFrame";
import { Routes } from "./Routes";

export const APP_TITLE = "Tavenli";

export interface MyAppProps {
  readonly isHiddenShort: boolean;
}

/** The root of the app: theme, the phone frame with its design units, the navigator (splash first), toasts. */
export function MyApp({ isHiddenShort }: MyAppProps): ReactElement {
  // The initializer runs once per mount, so redraws keep the same theme object and the
  // subscription to it below.
  const [theme] = useState(() => new ThemeProvider());
  useListenable(theme);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "zh-CN";
  }, []);

  const initialPage = useCallback(() => Routes.firstPage(isHiddenShort), [isHiddenShort]);
  // `Routes.router` is read at each call, not captured, so the empty dependency list cannot leave
  // an outdated router here.
  const resolveNamed = useCallback(
    (path: string, args: Record<string, unknown>, checked: boolean) => Routes.router.resolve(path, args, checked),
    [],
  );
  const namedRouteOptions = useCallback((path: string) => Routes.router.optionsOf(path), []);
  const namedRoutesReady = useCallback(() => Routes.router.ready(), []);

  // The cast is needed because `CSSProperties` has no entries for custom properties such as
  // `--tv-page-bg`.
  const frameStyle = themeCssVariables(theme.getTheme()) as CSSProperties;
  return (
    <ThemeContext.Provider value={theme}>
      <PhoneFrame style={frameStyle}>
        <div className="tv-app" data-theme-mode={theme.getThemeMode()}>
          <Navigator
            initialPage={initialPage}
            resolveNamed={resolveNamed}
            namedRouteOptions={namedRouteOptions}
            namedRoutesReady={namedRoutesReady}
          />
          <DeferredToastHost />
        </div>
      </PhoneFrame>
    </ThemeContext.Provider>
  );
}
