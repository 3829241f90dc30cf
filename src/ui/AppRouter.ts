import {
  type ComponentType,
  createElement,
  Fragment,
  type FunctionComponent,
  lazy,
  type ReactElement,
  useState,
} from "react";
import { debugLog } from "../util/log";
import type { RouteOptions } from "./navigator";
import type { RouteParams, RoutePath } from "./RouteParams";

export type RouteArgs = Readonly<Record<string, unknown>>;

export interface RouteRequest {
  /** The path without its query. */
  readonly path: string;
  readonly args: RouteArgs;
  /** The query values of the pushed path ("/webView?title=…&url=…"). */
  readonly query: URLSearchParams;
  /** The arguments come from a push the compiler checked against `RouteParams` (NavigatorUtils), not from outside. */
  readonly checked?: boolean;
}

export type RouteHandler = (request: RouteRequest) => ReactElement;

/** A route that cannot build its page from the arguments it was given. */
export class RouteArgumentError extends Error {}

/**
 * Reads the arguments of a route opened from outside the app's own code (a link's query, a push by name from a
 * debug handle): anything may arrive there. Throws `RouteArgumentError` when no page can be built from them.
 */
export type RouteArgsReader<A> = (args: RouteArgs, query: URLSearchParams) => A;

/** One route: its page for checked arguments, the reader of outside ones, how it is shown. */
export type RouteEntry<A> = {
  readonly page: (args: A) => ReactElement;
  readonly options?: RouteOptions;
} & (undefined extends A ? { readonly read?: RouteArgsReader<A> } : { readonly read: RouteArgsReader<A> });

/** Routes by path, each page typed by its arguments in `RouteParams`; the whole table names every path. */
export type RouteTable<P extends RoutePath = RoutePath> = { readonly [K in P]: RouteEntry<RouteParams[K]> };

/** The route table: exact path matching plus a not-found handler. */
export class AppRouter {
  readonly #table = new Map<string, RouteHandler>();
  readonly #options = new Map<string, RouteOptions>();
  /** Defines the table once its code has loaded; unset once it has run. */
  #definer: (() => Promise<void>) | undefined;
  #defining: Promise<void> | undefined;
  /** Why the table's code did not load, until a later attempt succeeds. */
  #loadError: unknown;
  /** What an unknown path shows; the app's route table sets its not-found page, until then nothing shows. */
  notFoundHandler: RouteHandler = () => createElement(Fragment);

  /** `options` shows the route otherwise than as a page (e.g. a dialog over the page below). */
  define(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.#table.set(path, handler);
    if (options) this.#options.set(path, options);
    else this.#options.delete(path);
  }

  /** Defines the routes of `table` in its order. */
  defineTable(table: Partial<RouteTable>): void {
    for (const [path, entry] of Object.entries(table) as [string, RouteEntry<unknown>][]) {
      const read = entry.read as RouteArgsReader<unknown> | undefined;
      this.define(
        path,
        ({ args, query, checked }) => entry.page(checked ? args : read ? read(args, query) : undefined),
        entry.options,
      );
    }
  }

  /** How the route at `location` is shown; undefined for a plain page. */
  optionsOf(location: string): RouteOptions | undefined {
    const queryStart = location.indexOf("?");
    return this.#options.get(queryStart >= 0 ? location.slice(0, queryStart) : location);
  }

  /** The defined paths, in definition order. */
  get paths(): string[] {
    return [...this.#table.keys()];
  }

  clear(): void {
    this.#table.clear();
    this.#options.clear();
    this.#definer = undefined;
    this.#defining = undefined;
    this.#loadError = undefined;
  }

  /**
   * The table comes from code loaded on demand: `define` loads it and defines its routes. Nothing loads until
   * `ready()` is first asked (a route opened by name, or prepared ahead).
   */
  defineOnDemand(define: () => Promise<void>): void {
    this.#definer = define;
    this.#defining = undefined;
  }

  /**
   * Undefined when every route resolves now; otherwise the table's load, started by this call and settling
   * (never rejecting) once it has run. After a failed load `resolve` gives a page that reports the failure,
   * and the next call tries again.
   */
  ready(): Promise<void> | undefined {
    const define = this.#definer;
    if (!define) return undefined;
    this.#defining ??= define().then(
      () => {
        this.#definer = undefined;
        this.#loadError = undefined;
      },
      (error: unknown) => {
        debugLog("路由表加载失败", error);
        this.#loadError = error;
        this.#defining = undefined;
      },
    );
    return this.#defining;
  }

  /**
   * Loads the code of the page at `path` ahead of its opening, where the route can name its page without
   * arguments; settles when it is there. Handlers only build elements, so asking one has no other effect.
   */
  async preload(path: string): Promise<void> {
    await this.ready();
    const handler = this.#table.get(path);
    if (!handler) return;
    let element: ReactElement;
    try {
      // The element is only looked at, never drawn: a table route names its page without reading arguments.
      element = handler({ path, args: {}, query: new URLSearchParams(), checked: true });
    } catch {
      return;
    }
    await preloaderOf(element)?.();
  }

  /**
   * The page for `path`; an unknown path or unusable arguments give the not-found page. `checked` arguments were
   * checked by the compiler and go to the page as they are; any others are read first.
   */
  resolve(location: string, args: RouteArgs = {}, checked = false): ReactElement {
    const queryStart = location.indexOf("?");
    const path = queryStart >= 0 ? location.slice(0, queryStart) : location;
    const query = new URLSearchParams(queryStart >= 0 ? location.slice(queryStart + 1) : "");
    const request: RouteRequest = { path, args, query, checked };
    const handler = this.#table.get(path);
    if (!handler && this.#definer && this.#loadError !== undefined) {
      return createElement(TableLoadFailed, { error: this.#loadError });
    }
    if (!handler) {
      debugLog("未找到目标页", location);
      return this.notFoundHandler(request);
    }
    try {
      return handler(request);
    } catch (error) {
      if (!(error instanceof RouteArgumentError)) throw error;
      debugLog("路由参数无效", location, error.message);
      return this.notFoundHandler(request);
    }
  }
}

/** Drawn in place of a page whose route could not be looked up: the route's error boundary reports it. */
function TableLoadFailed({ error }: { readonly error: unknown }): ReactElement {
  throw error;
}

/** A module router adds its module's routes to the table. */
export interface IRouterProvider<R extends Partial<RouteTable> = Partial<RouteTable>> {
  /** The module's part of the table. */
  readonly routes: R;
  initRouter(router: AppRouter): void;
}

/** A page whose code loads on demand; `preload` fetches it ahead, so a later opening draws it at once. */
export interface LazyPage<P extends object> extends FunctionComponent<P> {
  /** Loads the page's code; settles when it is there (or failed to load, which opening the page reports). */
  preload(): Promise<void>;
}

/**
 * A page loaded on demand, so it never weighs on the first screen. Once its code is there (preloaded, or
 * opened before) the page draws in the frame it is opened in, without a blank placeholder first.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next opening tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Deferred = lazy(async () => ({ default: await fetch() }));
  const Page: LazyPage<P> = Object.assign(
    (props: P): ReactElement => {
      // Chosen once per mounted page: switching between the two would mount the page afresh.
      const [Target] = useState<ComponentType<P>>(() => loaded ?? Deferred);
      return createElement(Target, props);
    },
    {
      preload: () =>
        fetch().then(
          () => undefined,
          () => undefined,
        ),
    },
  );
  return Page;
}

/** A page element's `preload`, when its component is a lazy page. */
function preloaderOf(element: ReactElement): (() => Promise<void>) | undefined {
  const type = element.type as { preload?: unknown } | string;
  return typeof type !== "string" && typeof type?.preload === "function"
    ? (type.preload as () => Promise<void>)
    : undefined;
}
