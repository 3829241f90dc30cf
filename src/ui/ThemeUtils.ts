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

  /**
   * Whether a colour reads as dark (light text and icons go over it); undefined for what is not a colour.
   * Takes "#RGB", "#RRGGBB", "#RRGGBBAA" and "rgb()"/"rgba()"; a gradient is judged by its first colour.
   */
  isDarkColor(color: string): boolean | undefined {
    const rgb = parseColor(color);
    if (!rgb) return undefined;
    const linear = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    const luminance = 0.2126 * (linear[0] ?? 0) + 0.7152 * (linear[1] ?? 0) + 0.0722 * (linear[2] ?? 0);
    // The usual contrast rule: dark when white text contrasts better than black.
    return (luminance + 0.05) ** 2 <= 0.15;
  },
};

function parseColor(text: string): [number, number, number] | undefined {
  const hex = /#([0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3})\b/i.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex.slice(0, 6);
    return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgb = /rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)/i.exec(text);
  if (rgb)
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])].map((v) => Math.min(255, v)) as [number, number, number];
  return undefined;
}
