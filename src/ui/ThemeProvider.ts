import { createContext, useContext } from "react";
import { PrefKeys, preferences } from "../platform/preferences";
import { ChangeNotifier } from "../util/ChangeNotifier";

/**
 * Accent colours used across the app. The accents are CSS variables whose fallback is the colour as designed;
 * the high-contrast mode (`data-contrast="more"` on the document) sets the variables to darker shades of the
 * same hues, so text and controls keep a contrast of at least 4.5:1 there.
 */
export const AppColors = {
  orange: "var(--tv-c-orange, #FE7835)",
  orangeLight: "var(--tv-c-orange-light, #FFB065)",
  blue: "var(--tv-c-blue, #0AA3FF)",
  pageBackground: "#F6F6F6",
  text: "#14181A",
  divider: "#E6E6E6",
  grey: "var(--tv-c-grey, #999999)",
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
  primary: "#0AA3FF",
  indicator: "#0AA3FF",
  pageBackground: AppColors.pageBackground,
  text: AppColors.text,
  cursor: "#0AA3FF",
  selection: "rgba(10, 163, 255, 0.275)",
  divider: AppColors.divider,
  dividerThickness: 0.6,
  dividerSpace: 0.6,
});

/** The theme as CSS custom properties, set on the app's frame. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return {
    // The blue accents darken in the high-contrast mode, as the other accents do.
    "--tv-primary": `var(--tv-c-blue, ${theme.primary})`,
    "--tv-indicator": `var(--tv-c-blue, ${theme.indicator})`,
    "--tv-page-bg": theme.pageBackground,
    "--tv-text": theme.text,
    "--tv-cursor": `var(--tv-c-blue, ${theme.cursor})`,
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
