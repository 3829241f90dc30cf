/** A display-synchronised ticker: calls back with the time since it was (re)started, in microseconds. */
export interface Ticker {
  readonly isActive: boolean;
  start(): void;
  stop(): void;
  dispose(): void;
}

export type TickerFactory = (onTick: (elapsedMicros: number) => void) => Ticker;

/** The browser's frame callback. The first frame after a start reports zero elapsed time. */
export const animationFrameTicker: TickerFactory = (onTick) => {
  let handle: number | undefined;
  let startedAt: number | undefined;
  const frame = (timestamp: number): void => {
    if (handle === undefined) return;
    startedAt ??= timestamp;
    handle = requestAnimationFrame(frame);
    onTick(Math.round((timestamp - startedAt) * 1000));
  };
  return {
    get isActive() {
      return handle !== undefined;
    },
    start() {
      if (handle !== undefined) return;
      startedAt = undefined;
      handle = requestAnimationFrame(frame);
    },
    stop() {
      if (handle !== undefined) cancelAnimationFrame(handle);
      handle = undefined;
    },
    dispose() {
      this.stop();
    },
  };
};

/** A ticker stepped by hand: tests call `tick(elapsed)` with the time since the last start. */
export class ManualTicker implements Ticker {
  private active = false;
  disposed = false;

  constructor(private readonly onTick: (elapsedMicros: number) => void) {}

  get isActive(): boolean {
    return this.active;
  }

  start(): void {
    this.active = true;
  }

  stop(): void {
    this.active = false;
  }

  dispose(): void {
    this.active = false;
    this.disposed = true;
  }

  /** Delivers a frame when running; elapsed is in seconds since the last start. */
  tick(elapsedSeconds: number): void {
    if (this.active) this.onTick(Math.round(elapsedSeconds * 1_000_000));
  }
}

/** Makes manual tickers and remembers the last one, so a test can drive the loop its subject made. */
export function manualTickerFactory(): TickerFactory & { readonly last: ManualTicker | undefined } {
  let last: ManualTicker | undefined;
  const factory: TickerFactory = (onTick) => {
    last = new ManualTicker(onTick);
    return last;
  };
  return Object.defineProperty(factory, "last", { get: () => last }) as TickerFactory & {
    readonly last: ManualTicker | undefined;
  };
}

/** Calls the game once per frame with the real frame time in seconds; no clamping, no fixed step. */
export class GameLoop {
  private readonly _ticker: Ticker;
  /** Elapsed microseconds at the previous tick; zero at creation and after `stop`. */
  previous = 0;

  constructor(
    readonly callback: (dt: number) => void,
    createTicker: TickerFactory = animationFrameTicker,
  ) {
    this._ticker = createTicker((elapsed) => this._tick(elapsed));
  }

  get isRunning(): boolean {
    return this._ticker.isActive;
  }

  start(): void {
    if (!this._ticker.isActive) this._ticker.start();
  }

  stop(): void {
    this._ticker.stop();
    this.previous = 0;
  }

  dispose(): void {
    this._ticker.dispose();
  }

  private _tick(elapsedMicros: number): void {
    const dt = (elapsedMicros - this.previous) / 1_000_000;
    this.previous = elapsedMicros;
    this.callback(dt);
  }
}
