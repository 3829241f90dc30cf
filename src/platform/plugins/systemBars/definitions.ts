/**
 * The app's own plugin of the Android project (`SystemBarsPlugin.java`): the activity's window insets controller
 * for immersive full screen and the navigation bar. The browser has no system bars: the app never calls it there.
 */

export const SYSTEM_BARS_PLUGIN = "SystemBars";

export interface NavigationBarOptions {
  /** The bar's colour, "#RRGGBB". */
  color: string;
  /** true: light icons (over a dark bar). */
  lightIcons: boolean;
}

export interface SystemBarsPlugin {
  /**
   * Hides the status and navigation bars; a swipe from the edge shows them briefly over the app (immersive sticky).
   * The app draws edge to edge. Kept after the app returns from the background.
   */
  setImmersiveSticky(): Promise<void>;
  /** Shows both bars again and lays the app out between them; ends the immersive mode. */
  showSystemBars(): Promise<void>;
  /** The navigation bar's colour and icons. Rejects a colour that is not "#RRGGBB". */
  setNavigationBar(options: NavigationBarOptions): Promise<void>;
}
