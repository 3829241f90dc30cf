import { createContext, useContext } from "react";
import { PrefKeys, preferences } from "../platform/preferences";
import { ChangeNotifier } from "../util/ChangeNotifier";

/** Accent colours used across the app. */
export const AppColors = {
  orange: "#FE7835",
  orangeLight: "#FFB065",
  blue: "#0AA3FF",
  pageBackground: "#F6F6F6",
  text: "#14181A",
  divider: "#E6E6E6",
  grey: "#999999",
  darkIcon: "#B8B8B8",
} as const;

/** The title-bar gradient of the orange pages. */
export const orangeGradient = `linear-gradient(180deg, ${AppColors.orange}, ${AppColors.orangeLight})`;

export interface AppTheme {
  readonly brightness: "light" | "dark";
  readonly primary: string;
  readonly indicator: string;
  readonly pageBackground: string;
  readonly text: string;
  readonly cursor: string;
  /** 0xFF0AA3FF at alpha 70 of 255. */
  readonly selection: string;
  readonly divider: string;
  readonly dividerThickness: number;
  readonly dividerSpace: number;
}

export type ThemeMode = "light" | "dark" | "system";

const lightTheme: AppTheme = Object.freeze({
  brightness: "light",
  primary: AppColors.blue,
  indicator: AppColors.blue,
  pageBackground: AppColors.pageBackground,
  text: AppColors.text,
  cursor: AppColors.blue,
  selection: "rgba(10, 163, 255, 0.275)",
  divider: AppColors.divider,
  dividerThickness: 0.6,
  dividerSpace: 0.6,
});

/** The theme as CSS custom properties, set on the app's frame. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return {
    "--tv-primary": theme.primary,
    "--tv-indicator": theme.indicator,
    "--tv-page-bg": theme.pageBackground,
    "--tv-text": theme.text,
    "--tv-cursor": theme.cursor,
    "--tv-selection": theme.selection,
    "--tv-divider": theme.divider,
    "--tv-divider-thickness": `${theme.dividerThickness}px`,
    "--tv-orange": AppColors.orange,
    "--tv-orange-light": AppColors.orangeLight,
  };
}

/** The shared theme state; the app redraws when it notifies. */
export class ThemeProvider extends ChangeNotifier {
  /** One theme serves as light and dark theme. */
  getTheme(): AppTheme {
    return lightTheme;
  }

  /** From the preference "theme": "Dark", "Light", anything else follows the system. */
  getThemeMode(): ThemeMode {
    const stored = preferences.getString(PrefKeys.theme);
    if (stored === "Dark") return "dark";
    if (stored === "Light") return "light";
    return "system";
  }

  /** Tells listeners that the stored mode may have changed. */
  refresh(): void {
    this.notifyListeners();
  }
}

export const ThemeContext = createContext<ThemeProvider | null>(null);

const fallbackProvider = new ThemeProvider();

/** The app's theme state (a detached default outside MyApp, e.g. in component tests). */
export function useThemeProvider(): ThemeProvider {
  return useContext(ThemeContext) ?? fallbackProvider;
}
