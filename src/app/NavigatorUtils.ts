import { AppNavigatorKey } from "./navigator";

/** The navigation operations pages use; each first takes the keyboard focus away (closing the soft keyboard). */
export const NavigatorUtils = {
  /** Opens the named route `path` with `args`; settles with the result the page is closed with. */
  push<T = unknown>(path: string, args?: Record<string, unknown>): Promise<T | undefined> {
    NavigatorUtils.unfocus();
    const navigator = AppNavigatorKey.navigatorKey.current;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.pushNamed<T>(path, args ?? {});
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
