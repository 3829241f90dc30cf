import { AppColors, type AppTheme, ThemeProvider } from "./ThemeProvider";

const defaultProvider = new ThemeProvider();

/** Small theme questions asked by many screens. */
export const ThemeUtils = {
  /** Whether the current theme's colour scheme is dark (the app's one theme is light). */
  isDark(theme: AppTheme = defaultProvider.getTheme()): boolean {
    return theme.brightness === "dark";
  },

  /** The icon colour for dark themes; undefined means the control's own default. */
  getIconColor(theme: AppTheme = defaultProvider.getTheme()): string | undefined {
    return ThemeUtils.isDark(theme) ? AppColors.darkIcon : undefined;
  },

  getBackgroundColor(theme: AppTheme = defaultProvider.getTheme()): string {
    return theme.pageBackground;
  },
};
