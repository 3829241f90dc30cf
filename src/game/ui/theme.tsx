import { type CSSProperties, createContext, useContext } from "react";

/** The styles the game's screens use, sizes in world units (one CSS pixel of the 480 × 960 box). */
export interface TextTheme {
  readonly displayLarge: CSSProperties;
  readonly displayMedium: CSSProperties;
  readonly displaySmall: CSSProperties;
  readonly headlineMedium: CSSProperties;
  readonly titleLarge: CSSProperties;
  readonly bodyLarge: CSSProperties;
}

export interface GameTheme {
  readonly fontFamily: string;
  readonly onSurface: string;
  readonly textTheme: TextTheme;
}

export const PIXEL_FONT = "Silkscreen";

// The canvas glow lifts bright pixels with a soft halo; menu texts get the same halo from CSS.
const glow = "0 0 6px rgba(255, 255, 255, 0.45), 0 0 20px rgba(140, 170, 255, 0.55)";

function style(size: number, lineHeight: number, weight: number): CSSProperties {
  return { fontSize: size, lineHeight: `${lineHeight}px`, fontWeight: weight, textShadow: glow };
}

/** A dark theme in the packaged pixel font, the same whatever the system's light or dark setting. */
export function buildTheme(): GameTheme {
  const displayMedium = style(45, 52, 700);
  return {
    fontFamily: `${PIXEL_FONT}, monospace`,
    onSurface: "#e6e1e5",
    textTheme: {
      displayLarge: style(57, 64, 700),
      displayMedium,
      displaySmall: { ...displayMedium, fontSize: 32, lineHeight: "40px", fontWeight: 700 },
      headlineMedium: style(28, 36, 400),
      titleLarge: style(22, 28, 400),
      bodyLarge: style(16, 24, 700),
    },
  };
}

const ThemeContext = createContext<GameTheme>(buildTheme());

export const GameThemeProvider = ThemeContext.Provider;

/** The screens' shortcut to the text styles. */
export function useTextTheme(): TextTheme {
  return useContext(ThemeContext).textTheme;
}
