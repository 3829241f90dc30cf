import type { ReactElement } from "react";
import { closeApp } from "../../platform/appWindow";
import { ChangeNotifier } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

/** Builds a page; called once when the page is pushed, so the page keeps its state while it stays on the stack. */
export type PageBuilder = () => ReactElement;

/** Resolves a named route (path plus arguments) into the page to show. */
/** The page of a named route; `checked` arguments come from a push the compiler checked. */
export type NamedRouteResolver = (path: string, args: Record<string, unknown>, checked: boolean) => ReactElement;

/** How a route enters and leaves: pages slide, dialogs fade, sheets rise from the bottom. */
export type RouteTransition = "page" | "fade" | "sheet" | "none";

export interface RouteOptions {
  /** An opaque route hides what lies below it once it has entered; dialogs and sheets are not opaque. */
  readonly opaque?: boolean;
  readonly transition?: RouteTransition;
  /** Whether the system back action closes this route when no handler takes it (default true). */
  readonly popOnBack?: boolean;
  /** The route's name, for debugging and tests (the path of a named route). */
  readonly name?: string;
}

export const TRANSITION_MS = 250;

export type Phase = "entering" | "active" | "exiting";

interface RouteEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly popOnBack: boolean;
  readonly name: string | undefined;
  phase: Phase;
  /** Exiting routes that were replaced leave without their own animation (the new route covers them). */
  animateExit: boolean;
  readonly settle: (result: unknown) => void;
  readonly backHandlers: Array<() => boolean>;
}

export interface RouteSnapshot {
  readonly id: number;
  readonly name: string | undefined;
  readonly element: ReactElement;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly phase: Phase;
  readonly animateExit: boolean;
}

export interface AppNavigatorOptions {
  /** Turns a named route into its page; unknown routes are the resolver's business (a not-found page). */
  readonly resolveNamed?: NamedRouteResolver;
  /** How a named route is shown (a dialog route is not opaque); pages by default. */
  readonly namedRouteOptions?: (path: string) => RouteOptions | undefined;
  /**
   * Undefined when named routes resolve now; otherwise a promise that settles once they do (the route table's
   * code is still loading). Named routes opened meanwhile open, in order, when it settles.
   */
  readonly namedRoutesReady?: () => Promise<void> | undefined;
  /** Transition length; by default 250 ms, 0 when the user asks for reduced motion. */
  readonly transitionMs?: number;
  /** What the system back action does on the last page; closes the app by default. */
  readonly onExit?: () => void;
}

function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

/** The stack of routes; the `Navigator` component draws it. */
export class AppNavigator extends ChangeNotifier {
  #entries: RouteEntry[] = [];
  #nextId = 1;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #resolveNamed: NamedRouteResolver | undefined;
  readonly #namedRouteOptions: (path: string) => RouteOptions | undefined;
  readonly #namedRoutesReady: () => Promise<void> | undefined;
  readonly #fixedTransitionMs: number | undefined;
  readonly #onExit: () => void;

  constructor(initialPage: PageBuilder | null, options: AppNavigatorOptions = {}) {
    super();
    this.#resolveNamed = options.resolveNamed;
    this.#namedRouteOptions = options.namedRouteOptions ?? (() => undefined);
    this.#namedRoutesReady = options.namedRoutesReady ?? (() => undefined);
    this.#fixedTransitionMs = options.transitionMs;
    this.#onExit = options.onExit ?? (() => void closeApp());
    if (initialPage) this.#entries = [this.#createEntry(initialPage, {}, () => undefined, "active")];
  }

  /** Every drawn route from the bottom, leaving ones included. */
  get routes(): readonly RouteSnapshot[] {
    return this.#entries;
  }

  /** The routes that are on the stack (not leaving), from the bottom. */
  get stack(): readonly RouteSnapshot[] {
    return this.#entries.filter((entry) => entry.phase !== "exiting");
  }

  get top(): RouteSnapshot | undefined {
    return this.#topEntry();
  }

  get transitionMs(): number {
    return this.#fixedTransitionMs ?? (prefersReducedMotion() ? 0 : TRANSITION_MS);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a page; the promise settles with the result it is popped with (undefined when removed otherwise). */
  push<T = unknown>(page: PageBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.#createEntry(page, options, (result) => resolve(result as T | undefined));
      this.#entries = [...this.#entries, entry];
      this.#settleEntering(entry);
      this.notifyListeners();
    });
  }

  /** Pushes the page of a named route with its arguments. */
  pushNamed<T = unknown>(path: string, args: Record<string, unknown> = {}, checked = false): Promise<T | undefined> {
    const resolve = this.#resolveNamed;
    if (!resolve) {
      debugLog("未找到目标页", path);
      return Promise.resolve(undefined);
    }
    return this.#whenNamed(() =>
      this.push<T>(() => resolve(path, args, checked), { ...this.#namedRouteOptions(path), name: path }),
    );
  }

  /** Replaces the top route by the page of a named route. */
  replaceNamed<T = unknown>(path: string, args: Record<string, unknown> = {}, checked = false): Promise<T | undefined> {
    const resolve = this.#resolveNamed;
    if (!resolve) return Promise.resolve(undefined);
    return this.#whenNamed(() =>
      this.replace<T>(() => resolve(path, args, checked), { ...this.#namedRouteOptions(path), name: path }),
    );
  }

  /** Replaces the whole stack by the page of a named route. */
  replaceAllNamed<T = unknown>(
    path: string,
    args: Record<string, unknown> = {},
    checked = false,
  ): Promise<T | undefined> {
    const resolve = this.#resolveNamed;
    if (!resolve) return Promise.resolve(undefined);
    return this.#whenNamed(() =>
      this.replaceAll<T>(() => resolve(path, args, checked), { ...this.#namedRouteOptions(path), name: path }),
    );
  }

  /**
   * Loads the code of a named route's page ahead of its opening (a page loaded on demand has `preload`), so the
   * page draws in the frame it is opened in; settles when the code is there. Opens nothing.
   */
  preloadNamed(path: string): Promise<void> {
    const pending = this.#namedRoutesReady();
    if (pending) return pending.then(() => this.preloadNamed(path));
    const resolve = this.#resolveNamed;
    if (!resolve) return Promise.resolve();
    try {
      // Only the element's type is looked at: a table route names its page without reading arguments.
      const type = resolve(path, {}, true).type as { preload?: unknown } | string;
      if (typeof type !== "string" && typeof type?.preload === "function") {
        return (type.preload as () => Promise<void>)();
      }
    } catch (error) {
      debugLog("preload failed", path, error);
    }
    return Promise.resolve();
  }

  /** Closes the top route with `result`; false when only one route is left (nothing is closed). */
  pop(result?: unknown): boolean {
    const top = this.#topEntry();
    if (!top || !this.canPop()) return false;
    this.#removeEntries([top], result, true);
    return true;
  }

  /** Closes one given route (e.g. a dialog closing itself while a page pushed from it is above). */
  removeRoute(id: number, result?: unknown): boolean {
    const entry = this.#entries.find((candidate) => candidate.id === id && candidate.phase !== "exiting");
    if (!entry) return false;
    if (this.stack.length <= 1) return false;
    this.#removeEntries([entry], result, entry === this.#topEntry());
    return true;
  }

  /** Replaces the top route by `page`; the old top's push settles with undefined. */
  replace<T = unknown>(page: PageBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    const top = this.#topEntry();
    const result = this.push<T>(page, options);
    if (top) this.#removeEntries([top], undefined, false);
    return result;
  }

  /**
   * Replaces the whole stack by `page`. The new page stands in place at once (no entrance unless `options`
   * names one): a new start (splash → login or tab shell, logout) has nothing to slide in over.
   */
  replaceAll<T = unknown>(page: PageBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this.#entries.filter((entry) => entry.phase !== "exiting");
    const result = this.push<T>(page, { ...options, transition: options.transition ?? "none" });
    this.#removeEntries(old, undefined, false);
    return result;
  }

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: (route: RouteSnapshot) => boolean): void {
    for (let top = this.#topEntry(); top && !predicate(top) && this.canPop(); top = this.#topEntry()) this.pop();
  }

  /**
   * The system back action: the top route's handlers first (most recent first; true consumes it),
   * otherwise the top route closes (unless it refuses, like a modal dialog), and on the last route the app closes.
   */
  handleBack(): void {
    const top = this.#topEntry();
    if (!top) return;
    for (const handler of [...top.backHandlers].reverse()) {
      try {
        if (handler()) return;
      } catch (error) {
        debugLog("back handler failed", error);
      }
    }
    if (!top.popOnBack) return;
    if (!this.pop()) this.#onExit();
  }

  /** Registers a back handler for one route; returns its removal. */
  addBackHandler(routeId: number, handler: () => boolean): () => void {
    const entry = this.#entries.find((candidate) => candidate.id === routeId);
    if (!entry) return () => undefined;
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.lastIndexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  override dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    super.dispose();
  }

  /** Opens a named route now, or once named routes resolve; nothing opens on a navigator that has gone. */
  #whenNamed<T>(open: () => Promise<T | undefined>): Promise<T | undefined> {
    const pending = this.#namedRoutesReady();
    if (!pending) return open();
    return pending.then(() => (this.disposed ? undefined : open()));
  }

  #topEntry(): RouteEntry | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const entry = this.#entries[i];
      if (entry && entry.phase !== "exiting") return entry;
    }
    return undefined;
  }

  #createEntry(
    page: PageBuilder,
    options: RouteOptions,
    settle: (result: unknown) => void,
    phase: Phase = "entering",
  ): RouteEntry {
    return {
      id: this.#nextId++,
      element: page(),
      opaque: options.opaque ?? true,
      transition: options.transition ?? "page",
      popOnBack: options.popOnBack ?? true,
      name: options.name,
      phase,
      animateExit: true,
      settle,
      backHandlers: [],
    };
  }

  #settleEntering(entry: RouteEntry): void {
    const ms = entry.transition === "none" ? 0 : this.transitionMs;
    if (ms <= 0) {
      entry.phase = "active";
      return;
    }
    this.#later(ms, () => {
      if (entry.phase !== "entering") return;
      entry.phase = "active";
      this.#entries = [...this.#entries];
      this.notifyListeners();
    });
  }

  #removeEntries(targets: readonly RouteEntry[], result: unknown, animate: boolean): void {
    if (targets.length === 0) return;
    const ms = this.transitionMs;
    const leaving = new Set(targets);
    for (const entry of targets) {
      entry.phase = "exiting";
      entry.animateExit = animate && entry.transition !== "none";
      entry.backHandlers.length = 0;
    }
    if (ms <= 0) {
      this.#entries = this.#entries.filter((entry) => !leaving.has(entry));
    } else {
      this.#entries = [...this.#entries];
      this.#later(ms, () => {
        this.#entries = this.#entries.filter((entry) => !leaving.has(entry));
        this.notifyListeners();
      });
    }
    this.notifyListeners();
    for (const entry of targets) entry.settle(result);
  }

  #later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.#timers.add(timer);
  }
}

/** The one global handle of the root navigator, for code without a page at hand. */
export const AppNavigatorKey: { readonly navigatorKey: { current: AppNavigator | null } } = {
  navigatorKey: { current: null },
};
