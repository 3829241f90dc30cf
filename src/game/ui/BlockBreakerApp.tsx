/*
 * Puts the whole game on one screen and ties its long-lived objects to the life of the component.
 * The game, scene, router and glow pass are made once per mount; changes in the router or the game
 * trigger a re-render, while the board is drawn through a stable render callback. Three canvases
 * work together: the grid's backdrop below, the game canvas, and the glow on top. The backdrop has
 * to exist before the game canvas is registered with it. The router's stack is laid over the board
 * in a box scaled to fit the view, and its covered screens stay mounted but hidden.
 */
import "@fontsource/silkscreen/400.css";
import "@fontsource/silkscreen/700.css";
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppLifecycle } from "../../platform/lifecycle";
import { useBackHandler } from "../../ui/navigator";
import { useListenable } from "../../util/ChangeNotifier";
import type { GameCanvas } from "../engine/GameCanvas";
import type { TickerFactory } from "../engine/GameLoop";
import type { GameRenderObject } from "../engine/GameRenderObject";
import { GameWidget } from "../engine/GameWidget";
import { BlockBreakerGame } from "../game/BlockBreakerGame";
import { GameState } from "../game/GameState";
import { levels } from "../game/levels";
import { createGlowPass, lumaGlowMaker } from "../render/glowPass";
import { createGameScene, disposeGameScene, renderGame } from "../render/renderGame";
import type { AssetManager } from "../services/AssetManager";
import type { ProgressionStore } from "../services/ProgressionStore";
import { registerShaderBackdrop } from "../services/webglShader";
import { GameRouter, type RouteEntry } from "./GameRouter";
import styles from "./game.module.css";
import { defaultHomeScreenDeps, defaultLevelScreenDeps, defaultLevelSelectionScreenDeps } from "./gameDeps";
import { HomeScreen } from "./HomeScreen";
import { LevelScreen } from "./LevelScreen";
import { LevelSelectionScreen } from "./LevelSelectionScreen";
import type { RewardVideoAds } from "./rewardVideoAds";
import { buildTheme, GameThemeProvider } from "./theme";

export interface BlockBreakerAppProps {
  assetManager: AssetManager;
  progressionStore: ProgressionStore;
  /**
   * When absent, level screens keep whatever their default dependencies provide.
   */
  ads?: RewardVideoAds;
  createTicker?: TickerFactory;
  /** Hands out the game once made (test hooks, benchmarks). */
  onGame?: (
    game: BlockBreakerGame,
    renderObject: () => GameRenderObject | undefined,
    afterPaint?: (canvas: GameCanvas, element: HTMLCanvasElement) => void,
  ) => void;
}

/** Scale of the 480 × 960 box in a view of the given size: uniform, the whole box visible. */
function boxScale(width: number, height: number): number {
  // The tighter side decides: a 1080 × 1920 view gives min(2.25, 2) = 2. The floor of 0.01 keeps
  // the scale above zero.
  return Math.max(0.01, Math.min(width / 480, height / 960));
}

/** The game as one full screen: the board underneath, the game's own screens over its inner area. */
export function BlockBreakerApp({ assetManager, progressionStore, ads, createTicker, onGame }: BlockBreakerAppProps) {
  // The state initialisers here serve as one-time construction: no setter is kept, so each object
  // stays the same for the life of the mount and the effects depending on it do not run again.
  const [game] = useState(() => new BlockBreakerGame());
  const [scene] = useState(() => createGameScene(assetManager));
  const [router] = useState(() => new GameRouter(levels().length));
  const [lumaShader] = useState(() => assetManager.lumaProgram.fragmentShader());
  const glowRef = useRef<HTMLCanvasElement>(null);
  // The overlay is passed as a function because the glow canvas is not mounted yet when the pass
  // is created.
  const [glow] = useState(() =>
    createGlowPass(game, { assets: assetManager, makeGlow: lumaGlowMaker(lumaShader), overlay: () => glowRef.current }),
  );
  const renderObject = useRef<GameRenderObject | undefined>(undefined);
  const theme = useState(buildTheme)[0];
  useListenable(router);
  // The game object changes in place and keeps its identity, so its version is the snapshot React
  // compares to decide on a re-render.
  useSyncExternalStore(game.subscribe, game.getVersion, game.getVersion);

  // For a WebGLFragmentShader this gives back its GL contexts, and it is final: later paints do
  // nothing.
  useEffect(() => () => lumaShader.dispose(), [lumaShader]);
  useEffect(() => () => disposeGameScene(scene), [scene]);
  const render = useCallback((canvas: GameCanvas) => renderGame(canvas, scene, game), [scene, game]);
  useEffect(() => {
    // The render object is handed out as a getter, since it is read from a ref that GameWidget
    // fills and may change. The effect runs again when the caller passes a new onGame function, so
    // a stable one avoids repeated calls.
    onGame?.(game, () => renderObject.current, glow);
  }, [game, onGame, glow]);

  // The grid shader paints into this canvas under the game canvas (see registerShaderBackdrop): the one its
  // program was linked in while the game was prepared, so the first frame makes no context. It is in place
  // before the game canvas's first paint, which comes after the layout effects.
  const backdropHost = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLCanvasElement | undefined>(undefined);
  useLayoutEffect(() => {
    const host = backdropHost.current;
    // A grid shader without a backdrop method, or one that returns nothing, gets an ordinary
    // canvas. The layout effect runs before the browser paints.
    const canvas = scene.grid.backdrop?.() ?? document.createElement("canvas");
    canvas.className = styles.backdrop ?? "";
    host?.append(canvas);
    backdrop.current = canvas;
    return () => {
      // The canvas leaves the page and the ref together, so a game canvas arriving later is not
      // registered with a detached backdrop.
      canvas.remove();
      backdrop.current = undefined;
    };
  }, [scene]);
  const unregisterBackdrop = useRef<(() => void) | undefined>(undefined);
  const onGameCanvas = useCallback((element: HTMLCanvasElement | null) => {
    // The old registration goes first, so a replaced or unmounted game canvas (element is null)
    // leaves none behind.
    unregisterBackdrop.current?.();
    // Needs the backdrop ref already set. With no registration the shader paints on a surface of
    // its own and copies the result onto the 2D canvas.
    unregisterBackdrop.current =
      element && backdrop.current ? registerShaderBackdrop(element, backdrop.current) : undefined;
  }, []);

  const rootRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const measure = (): void => {
      const rect = element.getBoundingClientRect();
      // A view without size, such as a hidden one, keeps the last scale instead of collapsing the
      // box.
      if (rect.width > 0 && rect.height > 0) setScale(boxScale(rect.width, rect.height));
    };
    measure();
    // Without ResizeObserver the scale stays as first measured.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // On the home and selection screens the back action steps back inside the game first.
  useBackHandler(() => router.pop());

  const open = useCallback((path: string) => router.push(path), [router]);
  // Covers the wait before play as well as play itself; it decides both the pause button and the
  // passThrough class on the field.
  const playing = game.state === GameState.ready || game.state === GameState.playing;
  const top = router.top;

  const screen = (entry: RouteEntry) => {
    // Compared by entry id. A covered level screen is still mounted, so it has to be told that it
    // is not the one on top.
    const active = entry.id === top?.id;
    const watched = { game, routeObserver: router.observer, routeId: entry.id };
    switch (entry.route.kind) {
      case "home":
        return <HomeScreen {...watched} deps={defaultHomeScreenDeps(open)} />;
      case "levelSelection":
        return <LevelSelectionScreen {...watched} deps={defaultLevelSelectionScreenDeps(progressionStore, open)} />;
      case "level": {
        // Closing names this entry's own id, not whichever screen is on top at that moment.
        const deps = defaultLevelScreenDeps(progressionStore, { close: () => router.popRoute(entry.id), open });
        return (
          <LevelScreen
            active={active}
            game={game}
            levelIndex={entry.route.levelIndex}
            deps={ads ? { ...deps, ads } : deps}
          />
        );
      }
    }
  };

  // The translate counts in the box's own unscaled size and is then scaled with it: at scale 2,
  // half of 480 is 240, which moves the box by 480 screen pixels, half its shown width.
  const worldStyle: CSSProperties = { transform: `scale(${scale}) translate(-50%, -50%)` };
  return (
    <GameThemeProvider value={theme}>
      <div ref={rootRef} className={styles.app} style={{ fontFamily: theme.fontFamily }} lang="en-US">
        <div ref={backdropHost} className={styles.backdropHost} />
        <GameWidget
          game={game}
          render={render}
          onCanvas={onGameCanvas}
          lifecycle={AppLifecycle}
          createTicker={createTicker}
          afterPaint={glow}
          onRenderObject={(ro) => {
            // Kept in a ref, so a new render object causes no re-render; the getter given to
            // onGame reads it when asked.
            renderObject.current = ro;
          }}
        />
        <canvas ref={glowRef} className={styles.glow} data-testid="game-glow" />
        <div className={styles.world} style={worldStyle}>
          <div className={`${styles.field} ${playing ? styles.passThrough : ""}`}>
            {router.stack.map((entry) => (
              <div key={entry.id} className={styles.screen} hidden={entry.id !== top?.id}>
                {screen(entry)}
              </div>
            ))}
            {playing ? (
              <button type="button" className={styles.pauseButton} aria-label="Pause" onClick={() => game.pause()}>
                <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
                  <path fill="currentColor" d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />
                </svg>
              </button>
            ) : null}
          </div>
        </div>
      </div>
    </GameThemeProvider>
  );
}
