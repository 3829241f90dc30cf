/*
 * Drives the viewport, the render object with its loop and the pointer adapter by hand, with no
 * real clock, canvas or app lifecycle. The mount helper joins a recording game to manual tickers,
 * a fake lifecycle source and a paint counter, then attaches the render object. From there a test
 * supplies a size, which starts the loop, ticks the ticker or emits lifecycle states, and reads
 * the game's counters back. The size has to come first, because no loop exists before it.
 */
import { describe, expect, it } from "vitest";
import { type Game, type GamePointerEvent, PointerListener } from "./Game";
import type { GameCanvas } from "./GameCanvas";
import { manualTickerFactory } from "./GameLoop";
import { GameRenderObject, type LifecycleState } from "./GameRenderObject";
import { PointerAdapter } from "./PointerAdapter";
import { Viewport } from "./Viewport";

describe("Viewport", () => {
  // The scale is the smaller of width / 480 and height / 960, so the minimum area stays visible
  // and the other axis shows more. For 1080 × 2400 that is min(2.25, 2.5) = 2.25, and 2400 / 2.25
  // gives the 1066.667 units of height.
  it.each([
    { view: [1080, 2400], scale: 2.25, scaled: [480, 1066.667] },
    { view: [1080, 1920], scale: 2, scaled: [540, 960] },
    { view: [960, 1920], scale: 2, scaled: [480, 960] },
    { view: [375, 812], scale: 375 / 480, scaled: [480, 1039.36] },
  ])("$view.0 × $view.1 gives one scale $scale and a visible world of $scaled", ({ view, scale, scaled }) => {
    const viewport = new Viewport();
    viewport.notifyWidgetPerformedResize({ width: view[0]!, height: view[1]! });
    expect(viewport.transform.scaleX).toBeCloseTo(scale, 6);
    expect(viewport.transform.scaleY).toBeCloseTo(scale, 6);
    expect(viewport.scaledSize.width).toBeCloseTo(scaled[0]!, 2);
    expect(viewport.scaledSize.height).toBeCloseTo(scaled[1]!, 2);
    // The origin paints at the centre of the view whatever its shape.
    const centre = viewport.worldToView({ x: 0, y: 0 });
    expect(centre.x).toBeCloseTo(view[0]! / 2, 6);
    expect(centre.y).toBeCloseTo(view[1]! / 2, 6);
  });

  it("shows the left edge of the minimum area at the left of a tall view and inverts exactly", () => {
    const viewport = new Viewport();
    viewport.notifyWidgetPerformedResize({ width: 1080, height: 2400 });
    // The origin sits at 1080 / 2 = 540 pixels, and -240 × 2.25 + 540 = 0.
    expect(viewport.worldToView({ x: -240, y: 0 }).x).toBeCloseTo(0, 6);
    const back = viewport.viewToWorld(viewport.worldToView({ x: 123, y: -77 }));
    expect(back.x).toBeCloseTo(123, 9);
    expect(back.y).toBeCloseTo(-77, 9);
  });

  // Each maximum still admits the 480 × 960 units that a 960 × 1920 view shows at scale 2, so none
  // of them may change the scale. The infinite cases guard against an infinite side leaking into
  // the arithmetic.
  it.each([
    { name: "finite both ways", max: { width: 960, height: 960 }, expected: [2, 2] },
    { name: "infinite width", max: { width: Number.POSITIVE_INFINITY, height: 960 }, expected: [2, 2] },
    { name: "infinite height", max: { width: 480, height: Number.POSITIVE_INFINITY }, expected: [2, 2] },
  ])("keeps one scale with a maximum size $name", ({ max, expected }) => {
    const viewport = new Viewport({ maxSize: max });
    viewport.notifyWidgetPerformedResize({ width: 960, height: 1920 });
    expect([viewport.transform.scaleX, viewport.transform.scaleY]).toEqual(expected);
  });
});

/**
 * Records what the engine calls on it, so tests can assert counts and arguments.
 */
class ProbeGame extends PointerListener {
  readonly viewport = new Viewport();
  inits = 0;
  updates: number[] = [];
  /**
   * Raised by the render callback in mount, not by this class.
   */
  renders = 0;
  disposals = 0;
  moves: GamePointerEvent[] = [];
  override init(): void {
    this.inits++;
  }
  update(dt: number): void {
    this.updates.push(dt);
  }
  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
  override onPointerMove(event: GamePointerEvent): void {
    this.moves.push(event);
  }
}

/**
 * A lifecycle source under the test's control. Adding a listener returns the function that removes
 * it, and count shows whether that function was called.
 */
function lifecycle() {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    addListener(listener: (state: LifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state: LifecycleState) {
      // The copy fixes who is told: a Set visits entries added while it is being iterated.
      for (const l of [...listeners]) l(state);
    },
    get count() {
      return listeners.size;
    },
  };
}

/**
 * Returns an attached render object that has no size yet, so the loop is still undefined and
 * tickers.last is not ready to use until performResize.
 */
function mount(game: Game = new ProbeGame()) {
  const tickers = manualTickerFactory();
  const source = lifecycle();
  let paints = 0;
  const ro = new GameRenderObject(game, {
    createTicker: tickers,
    lifecycle: source,
    render: () => {
      if (game instanceof ProbeGame) game.renders++;
    },
    markNeedsPaint: () => paints++,
  });
  ro.attach();
  // Paints is handed out as a function because destructuring a plain number would freeze it at its
  // value on return.
  return { ro, tickers, source, paints: () => paints };
}

describe("GameRenderObject and GameLoop", () => {
  it("initialises once on the first size, ticks with real frame times and asks for a paint after each", () => {
    const game = new ProbeGame();
    const { ro, tickers, paints } = mount(game);
    expect(ro.gameLoop).toBeUndefined();
    ro.performResize({ width: 480, height: 960 });
    const ticker = tickers.last!;
    // A later size must only reach the viewport; a second init or a new ticker would restart a
    // running game.
    ro.performResize({ width: 960, height: 1920 });
    expect(game.inits).toBe(1);
    expect(tickers.last).toBe(ticker);
    expect(game.viewport.viewSize).toEqual({ width: 960, height: 1920 });
    // A tick carries the time elapsed since the ticker started, while the game receives
    // differences: 0.05 - 0.016 = 0.034.
    ticker.tick(0);
    ticker.tick(0.016);
    ticker.tick(0.05);
    expect(game.updates[0]).toBe(0);
    expect(game.updates[1]).toBeCloseTo(0.016, 9);
    expect(game.updates[2]).toBeCloseTo(0.034, 9);
    expect(paints()).toBe(3);
  });

  it("stops while hidden and starts again on resume with a first dt of the restarted clock only", () => {
    const game = new ProbeGame();
    const { ro, tickers, source } = mount(game);
    ro.performResize({ width: 480, height: 960 });
    const ticker = tickers.last!;
    ticker.tick(5);
    // Neither of these two states stops the ticker; hidden does.
    source.emit("inactive");
    source.emit("paused");
    expect(ticker.isActive).toBe(true);
    source.emit("hidden");
    expect(ticker.isActive).toBe(false);
    ticker.tick(60);
    expect(game.updates).toHaveLength(1);
    source.emit("resumed");
    // The restarted clock counts from zero, so the step is 0.001. Had the loop kept the 5 from
    // before the stop, the difference would be negative.
    ticker.tick(0.001);
    expect(game.updates[1]).toBeCloseTo(0.001, 9);
  });

  it("paints under the viewport transform", () => {
    const game = new ProbeGame();
    const { ro } = mount(game);
    ro.performResize({ width: 960, height: 1920 });
    const calls: unknown[][] = [];
    const canvas = {
      translate: (...a: number[]) => calls.push(["translate", ...a]),
      save: () => calls.push(["save"]),
      transform: (...a: number[]) => calls.push(["transform", ...a]),
      restore: () => calls.push(["restore"]),
    } as unknown as GameCanvas;
    ro.paint(canvas);
    // Scale 2 on both axes, then the offset to the centre of a 960 × 1920 view, which is 480 and
    // 960. The save and restore pair keeps that transform from outliving the paint.
    expect(calls).toEqual([["translate", 0, 0], ["save"], ["transform", 2, 0, 0, 2, 480, 960], ["restore"]]);
    expect(game.renders).toBe(1);
  });

  it("disposes the game and its loop on detach and on a game swap, and ignores lifecycle after detach", () => {
    const first = new ProbeGame();
    const second = new ProbeGame();
    const { ro, tickers, source } = mount(first);
    ro.performResize({ width: 480, height: 960 });
    // Assigning the game already in place must change nothing, or it would be disposed while still
    // in use.
    ro.game = first;
    expect(first.disposals).toBe(0);
    ro.game = second;
    expect(first.disposals).toBe(1);
    expect(tickers.last!.disposed).toBe(true);
    // The lifecycle subscription belongs to the render object, so it survives a game swap and ends
    // with detach.
    expect(source.count).toBe(1);
    ro.detach();
    expect(second.disposals).toBe(1);
    expect(source.count).toBe(0);
    // Called directly because the source no longer has a listener to reach it through.
    expect(() => ro.didChangeAppLifecycleState("resumed")).not.toThrow();
  });
});

describe("PointerAdapter", () => {
  it("delivers positions and deltas in world units: 10 pixels at scale 2 are 5 units", () => {
    const game = new ProbeGame();
    game.viewport.notifyWidgetPerformedResize({ width: 960, height: 1920 });
    const adapter = new PointerAdapter(() => game);
    // Pixel (480, 960) is the centre of the view, world (0, 0), so the move to (490, 950) lands on
    // (5, -5) and has the same delta.
    adapter.down(1, 480, 960);
    adapter.move(1, 490, 950, true);
    // A move flagged false must not reach the game, which is why one event is expected from two
    // calls.
    adapter.move(1, 490, 950, false);
    expect(game.moves).toHaveLength(1);
    expect(game.moves[0]!.position).toEqual({ x: 5, y: -5 });
    expect(game.moves[0]!.delta).toEqual({ x: 5, y: -5 });
  });
});
