import { type CSSProperties, useEffect, useRef } from "react";
import type { Game } from "./Game";
import type { GameCanvas } from "./GameCanvas";
import type { TickerFactory } from "./GameLoop";
import { GameRenderObject, type LifecycleSource } from "./GameRenderObject";
import { PointerAdapter } from "./PointerAdapter";

export interface GameWidgetProps {
  game: Game;
  /** Draws the game in world units under the viewport transform. */
  render: (canvas: GameCanvas) => void;
  lifecycle?: LifecycleSource;
  createTicker?: TickerFactory;
  /** Runs after each paint with the canvas in device pixels (identity transform); a post-process hook. */
  afterPaint?: (canvas: GameCanvas, element: HTMLCanvasElement) => void;
  /** Hands out the render object, e.g. for benchmarks that time a frame. */
  onRenderObject?: (renderObject: GameRenderObject) => void;
  /** Hands out the canvas element (for layers composited with it). */
  onCanvas?: (element: HTMLCanvasElement | null) => void;
}

const canvasStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
  cursor: "none",
  touchAction: "none",
};

/**
 * The game view: a canvas filling its slot. It owns the render object, repaints after every tick and turns
 * DOM pointer events (mouse and touch alike) into world-unit events for the game.
 */
export function GameWidget({
  game,
  render,
  lifecycle,
  createTicker,
  afterPaint,
  onRenderObject,
  onCanvas,
}: GameWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const renderObjectRef = useRef<GameRenderObject | null>(null);
  const afterPaintRef = useRef(afterPaint);
  afterPaintRef.current = afterPaint;
  const renderRef = useRef(render);
  renderRef.current = render;

  // The render object lives as long as the view; later games reach it through its `game` setter below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per mounted view
  useEffect(() => {
    const element = canvasRef.current;
    if (!element) return;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = element.getContext("2d");
    } catch {
      context = null;
    }
    const paint = (): void => {
      const ro = renderObjectRef.current;
      if (!context || !ro || ro.game.viewport.viewSize === undefined) return;
      const ratio = element.width / Math.max(1, ro.game.viewport.viewSize.width);
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, element.width, element.height);
      context.scale(ratio, ratio);
      ro.paint(context);
      context.setTransform(1, 0, 0, 1, 0, 0);
      afterPaintRef.current?.(context, element);
    };
    const renderObject = new GameRenderObject(game, {
      createTicker,
      lifecycle,
      render: (canvas) => renderRef.current(canvas),
      markNeedsPaint: paint,
    });
    renderObjectRef.current = renderObject;
    renderObject.attach();
    onRenderObject?.(renderObject);
    onCanvas?.(element);

    const resize = (): void => {
      const rect = element.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) return;
      const ratio = globalThis.devicePixelRatio || 1;
      element.width = Math.round(rect.width * ratio);
      element.height = Math.round(rect.height * ratio);
      renderObject.performResize({ width: rect.width, height: rect.height });
      paint();
    };
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : undefined;
    observer?.observe(element);
    resize();

    const adapter = new PointerAdapter(() => renderObject.game);
    const local = (event: PointerEvent): { x: number; y: number } => {
      const rect = element.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    const onDown = (event: PointerEvent): void => {
      const p = local(event);
      element.setPointerCapture?.(event.pointerId);
      adapter.down(event.pointerId, p.x, p.y);
    };
    const onMove = (event: PointerEvent): void => {
      const p = local(event);
      adapter.move(event.pointerId, p.x, p.y, event.buttons !== 0 || event.pointerType === "touch");
    };
    const onUp = (event: PointerEvent): void => {
      const p = local(event);
      adapter.up(event.pointerId, p.x, p.y);
    };
    const onCancel = (event: PointerEvent): void => adapter.cancel(event.pointerId);
    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onCancel);

    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onCancel);
      observer?.disconnect();
      renderObject.detach();
      renderObjectRef.current = null;
      onCanvas?.(null);
    };
  }, []);

  useEffect(() => {
    if (renderObjectRef.current) renderObjectRef.current.game = game;
  }, [game]);

  return <canvas ref={canvasRef} style={canvasStyle} data-testid="game-canvas" />;
}
