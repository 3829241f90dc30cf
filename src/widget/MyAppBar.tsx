import { type CSSProperties, type ReactElement, type ReactNode, useEffect } from "react";
import { closeApp, setBlackNavigationBar, setStatusBarStyle } from "../platform/system";
import { dh, dw, sp } from "../ui/design";
import { NavigatorUtils } from "../ui/NavigatorUtils";
import { useIsTopRoute, useNavigator } from "../ui/navigator";
import { useThemeProvider } from "../ui/ThemeProvider";
import { ThemeUtils } from "../ui/ThemeUtils";
import { guard } from "../util/handleError";
import { MyButton } from "./MyButton";
import "./widgets.css";

export interface MyAppBarProps {
  readonly backgroundColor?: string;
  /** A CSS gradient, e.g. `orangeGradient`; drawn over the page background when no colour is given. */
  readonly gradient?: string;
  readonly isBack?: boolean;
  readonly backColor?: string;
  readonly title?: string;
  readonly centerTitle?: boolean;
  readonly titleColor?: string;
  readonly titleSize?: number;
  readonly titleWeight?: CSSProperties["fontWeight"];
  /** Replaces the title text. */
  readonly titleWidget?: ReactNode;
  readonly actionText?: string;
  readonly actionColor?: string;
  readonly onAction?: () => void;
  /** Replaces the action button. */
  readonly actionWidget?: ReactNode;
}

/** Sized as text, so it grows with the title at a larger text size. */
function BackArrow({ color }: { readonly color: string }): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: sp(20), height: sp(20) }}
      fill="none"
      stroke={color}
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M15 4l-8 8 8 8" />
    </svg>
  );
}

/** The title bar of most pages: 48 units high, optional back button, title and action. */
export function MyAppBar({
  backgroundColor,
  gradient,
  isBack = true,
  backColor,
  title = "",
  centerTitle = true,
  titleColor = "#000000",
  titleSize = 16,
  titleWeight = "normal",
  titleWidget,
  actionText = "",
  actionColor = "#333333",
  onAction,
  actionWidget,
}: MyAppBarProps): ReactElement {
  const navigator = useNavigator();
  const theme = useThemeProvider().getTheme();

  let background: string;
  if (backgroundColor) background = backgroundColor;
  else if (gradient) background = `${gradient}, ${theme.pageBackground}`;
  else background = "transparent";

  // While this bar's page is on top, the status-bar icons follow its background (transparent reads as the page), and
  // the navigation bar is black with light icons.
  const isTop = useIsTopRoute();
  const darkBackground = ThemeUtils.isDarkColor(backgroundColor ?? gradient ?? theme.pageBackground) ?? false;
  useEffect(() => {
    if (!isTop) return;
    guard(Promise.resolve(darkBackground).then(setStatusBarStyle));
    guard(setBlackNavigationBar());
  }, [isTop, darkBackground]);

  const onBack = (): void => {
    NavigatorUtils.unfocus();
    if (navigator?.canPop()) navigator.pop();
    else void closeApp();
  };

  const hasAction = actionWidget !== undefined || actionText !== "";
  const arrowColor = backColor ?? ThemeUtils.getIconColor(theme) ?? "#333333";

  return (
    <header className="tv-appbar" style={{ background, minHeight: dh(48) }}>
      <div className="tv-appbar__row" style={{ minHeight: dh(48) }}>
        {isBack ? (
          <button
            type="button"
            className="tv-appbar__back"
            aria-label="Back"
            title="Back"
            onClick={onBack}
            style={{ width: dw(48), minHeight: dh(48) }}
          >
            <BackArrow color={arrowColor} />
          </button>
        ) : null}
        <div
          className={centerTitle ? "tv-appbar__title tv-appbar__title--center" : "tv-appbar__title"}
          style={{ margin: `0 ${dw(16)}` }}
        >
          {/* An empty title is no heading: a screen reader would announce a heading with nothing in it. */}
          {titleWidget ??
            (title !== "" ? (
              <h1 style={{ color: titleColor, fontSize: sp(titleSize), fontWeight: titleWeight }}>{title}</h1>
            ) : null)}
        </div>
        {hasAction ? (
          <div className="tv-appbar__action" style={{ right: dw(8) }}>
            {actionWidget ?? <MyButton text={actionText} color={actionColor} fontSize={14} onPressed={onAction} />}
          </div>
        ) : null}
      </div>
    </header>
  );
}
