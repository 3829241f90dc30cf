import { useSyncExternalStore } from "react";

/** A plain observable: state classes extend it and call `notifyListeners()` after each change. */
export class ChangeNotifier {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A number that changes on every notification; snapshot for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.#version;

  protected notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}

/**
 * A page's state class: private fields and one snapshot of what its view shows, the same object until the state
 * notifies a change. `initState()` runs once, after the view's first frame.
 */
export abstract class PageState<S> extends ChangeNotifier {
  #snapshot: S | undefined;
  readonly #parts: ChangeNotifier[] = [];

  readonly getSnapshot = (): S => {
    this.#snapshot ??= this.snapshot();
    return this.#snapshot;
  };

  /** What the view shows now; made again only after a change. */
  protected abstract snapshot(): S;

  abstract initState(): unknown;

  protected override notifyListeners(): void {
    this.#snapshot = undefined;
    super.notifyListeners();
  }

  /** A state this one is built from: its changes are this state's, and it goes when this state does. */
  protected own<T extends ChangeNotifier>(part: T): T {
    part.subscribe(() => this.notifyListeners());
    this.#parts.push(part);
    return part;
  }

  override dispose(): void {
    for (const part of this.#parts) part.dispose();
    super.dispose();
  }
}

/** The snapshot of a state whose view shows nothing that changes (it only acts). */
export type NothingShown = Readonly<Record<string, never>>;
export const NOTHING_SHOWN: NothingShown = Object.freeze({});
