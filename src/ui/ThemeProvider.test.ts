/*
 * Checks how the stored preference maps to a theme mode and how colours are judged dark or light.
 * Preferences are loaded from a memory backend before each test, and the provider reads them on
 * each call. The colour cases need no stored state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../platform/preferences";
import { ThemeProvider } from "./ThemeProvider";
import { ThemeUtils } from "./ThemeUtils";

beforeEach(async () => {
  await preferences.load(new MemoryPreferencesBackend());
});

describe("ThemeProvider", () => {
  // Matching is exact and case-sensitive, so "dark" falls through to "system".
  it.each([
    ["Dark", "dark"],
    ["Light", "light"],
    ["dark", "system"],
    ["", "system"],
    ["System", "system"],
  ])('reads the stored theme "%s" as the %s mode', async (stored, mode) => {
    await preferences.setString(PrefKeys.theme, stored);
    expect(new ThemeProvider().getThemeMode()).toBe(mode);
  });

  it("serves one light theme whatever the mode, so icons keep their own colour", async () => {
    await preferences.setString(PrefKeys.theme, "Dark");
    const theme = new ThemeProvider().getTheme();
    expect(theme).toMatchObject({ primary: "#0AA3FF", pageBackground: "#F6F6F6", brightness: "light" });
    expect(ThemeUtils.isDark(theme)).toBe(false);
    expect(ThemeUtils.getIconColor(theme)).toBeUndefined();
    expect(ThemeUtils.getIconColor({ ...theme, brightness: "dark" })).toBe("#B8B8B8");
  });
});

describe("ThemeUtils.isDarkColor", () => {
  // #0AA3FF and #FE7835 sit on either side of the limit of 0.15: their squared terms come to about
  // 0.148 and 0.158, so a small change to the formula flips one of them.
  it.each([
    ["#000", true],
    ["#14181A", true],
    ["#FFFFFF", false],
    ["#F6F6F6", false],
    ["#FE7835", false],
    ["#0AA3FF", true],
    ["#333333cc", true],
    ["rgba(0, 0, 0, 0.87)", true],
    ["rgb(255 255 255)", false],
    ["linear-gradient(180deg, #FE7835, #FFB065)", false],
    ["transparent", undefined],
    ["", undefined],
  ])("%s -> %s", (color, dark) => {
    expect(ThemeUtils.isDarkColor(color)).toBe(dark);
  });
});
