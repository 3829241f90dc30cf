import { ChangeNotifier } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

/** The game's own routes: home, level selection, and one level (1-based number in the path). */
export type GameRoute =
  | { readonly kind: "home" }
  | { readonly kind: "levelSelection" }
  | { readonly kind: "level"; readonly levelIndex: number };

export interface RouteEntry {
  readonly id: number;
  readonly path: string;
  readonly route: GameRoute;
}

/** Told when the route above an entry was closed and it shows again. */
export interface RouteAware {
  didPopNext(): void;
}

/** Lets screens watch their own route, like the toolkit's route observer. */
export class RouteObserver {
  private readonly watchers = new Map<number, Set<RouteAware>>();

  subscribe(routeId: number, watcher: RouteAware): () => void {
    const set = this.watchers.get(routeId) ?? new Set<RouteAware>();
    set.add(watcher);
    this.watchers.set(routeId, set);
    return () => {
      set.delete(watcher);
      if (set.size === 0) this.watchers.delete(routeId);
    };
  }

  notifyPopNext(routeId: number): void {
    for (const watcher of [...(this.watchers.get(routeId) ?? [])]) watcher.didPopNext();
  }
}

/** Reads a path; an unknown path or a level number outside 1..levelCount gives nothing. */
export function parseGamePath(path: string, levelCount: number): GameRoute | undefined {
  if (path === "/game_main" || path === "/") return { kind: "home" };
  if (path === "/level-selection") return { kind: "levelSelection" };
  const match = /^\/level\/(\d{1,3})$/.exec(path);
  if (match) {
    const number = Number(match[1]);
    if (number >= 1 && number <= levelCount) return { kind: "level", levelIndex: number - 1 };
  }
  return undefined;
}

/** A small stack router; pages appear and disappear without transition. */
export class GameRouter extends ChangeNotifier {
  private _stack: RouteEntry[] = [];
  private nextId = 1;
  readonly observer = new RouteObserver();

  constructor(
    private readonly levelCount: number,
    initialPath = "/game_main",
  ) {
    super();
    this.push(initialPath);
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get top(): RouteEntry | undefined {
    return this._stack.at(-1);
  }

  /** False (and nothing pushed) for a path the game does not know. */
  push(path: string): boolean {
    const route = parseGamePath(path, this.levelCount);
    if (!route) {
      debugLog("unknown game route", path);
      return false;
    }
    this._stack = [...this._stack, { id: this.nextId++, path, route }];
    this.notifyListeners();
    return true;
  }

  /** Closes the top screen; the first screen never closes (the host leaves the game instead). */
  pop(): boolean {
    if (this._stack.length <= 1) return false;
    this._stack = this._stack.slice(0, -1);
    const uncovered = this.top;
    this.notifyListeners();
    if (uncovered) this.observer.notifyPopNext(uncovered.id);
    return true;
  }

  /** Closes one given screen if it is on top (a screen closing itself twice closes nothing more). */
  popRoute(routeId: number): boolean {
    return this.top?.id === routeId ? this.pop() : false;
  }
}
