import { AppNavigatorKey } from "./navigator";
import type { RouteArgsOf, RoutePath } from "./RouteParams";

function named(args: object | undefined): Record<string, unknown> {
  return { ...(args ?? {}) };
}

/** The navigation operations pages use; each first takes the keyboard focus away (closing the soft keyboard). */
export const NavigatorUtils = {
  /** Opens the route `path` with its arguments; settles with the result the page is closed with. */
  push<T = unknown, P extends RoutePath = RoutePath>(path: P, ...[args]: RouteArgsOf<P>): Promise<T | undefined> {
    NavigatorUtils.unfocus();
    const navigator = AppNavigatorKey.navigatorKey.current;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.pushNamed<T>(path, named(args), true);
  },

  /** Replaces the top page with the route `path`. */
  replace<P extends RoutePath>(path: P, ...[args]: RouteArgsOf<P>): void {
    NavigatorUtils.unfocus();
    AppNavigatorKey.navigatorKey.current?.replaceNamed(path, named(args), true);
  },

  /** Replaces the whole stack with the route `path` (after a login, a logout, a ban, a deletion). */
  replaceAll<P extends RoutePath>(path: P, ...[args]: RouteArgsOf<P>): void {
    NavigatorUtils.unfocus();
    AppNavigatorKey.navigatorKey.current?.replaceAllNamed(path, named(args), true);
  },

  /** Loads the code of the route's page ahead, so opening it later shows the page at once; opens nothing. */
  preload(path: RoutePath): Promise<void> {
    return AppNavigatorKey.navigatorKey.current?.preloadNamed(path) ?? Promise.resolve();
  },

  /** Closes the top page. */
  goBack(): boolean {
    NavigatorUtils.unfocus();
    return AppNavigatorKey.navigatorKey.current?.pop() ?? false;
  },

  /** Closes the top page, handing `result` to the page that opened it. */
  goBackWithParams(result: unknown): boolean {
    NavigatorUtils.unfocus();
    return AppNavigatorKey.navigatorKey.current?.pop(result) ?? false;
  },

  /** Takes the keyboard focus away from whatever holds it; nothing happens when nothing is focused. */
  unfocus(): void {
    if (typeof document === "undefined") return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },
};
