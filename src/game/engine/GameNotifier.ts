/**
 * The engine's own change notifier: the engine layer imports nothing of the app, yet a game must tell the
 * screens when what they show has changed. `subscribe`/`getVersion` fit `useSyncExternalStore`.
 */
export class GameNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private ended = false;

  get disposed(): boolean {
    return this.ended;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Tells every listener; a listener may unsubscribe itself while being told. */
  notifyListeners(): void {
    if (this.ended) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.ended = true;
    this.listeners.clear();
  }
}
