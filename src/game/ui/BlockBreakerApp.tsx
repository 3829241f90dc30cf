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
import type { AssetManager } from "../services/AssetManager";
import type { FragmentShader } from "../services/FragmentProgram";
import type { GameImage } from "../services/GameImage";
import { levels } from "../services/levels";
import type { ProgressionStore } from "../services/ProgressionStore";
import { registerShaderBackdrop } from "../services/webglShader";
import { GameRouter, type RouteEntry } from "./GameRouter";
import styles from "./game.module.css";
import { HomeScreen } from "./HomeScreen";
import { LevelScreen } from "./LevelScreen";
import { LevelSelectionScreen } from "./LevelSelectionScreen";
import { gromoreRewardVideoAds, type RewardVideoAds } from "./rewardVideoAds";
import { buildTheme, GameThemeProvider } from "./theme";

export interface BlockBreakerAppProps {
  assetManager: AssetManager;
  progressionStore: ProgressionStore;
  ads?: RewardVideoAds;
  createTicker?: TickerFactory;
  /** Hands out the game once made (test hooks, benchmarks). */
  onGame?: (
    game: BlockBreakerGame,
    renderObject: () => GameRenderObject | undefined,
    afterPaint?: (canvas: GameCanvas, element: HTMLCanvasElement) => void,
  ) => void;
}

/** Glow settings of the luma pass: threshold and intensity; the blur (sigma 20) is the overlay's CSS. */
const GLOW_THRESHOLD = 0.5;
const GLOW_INTENSITY = 0.7;
/** The glow is soft, so it is computed on a quarter-size copy of the frame. */
const GLOW_RESOLUTION = 0.25;

type Surface2D = OffscreenCanvas & GameImage;

/**
 * The glow pass on the game canvas: bright parts of the frame get a soft halo added on top. A quarter-size
 * copy of the frame goes through the luma shader into the glow overlay, a canvas above the game whose CSS
 * blurs it (sigma 20) and adds it with the plus blend, so no pixels come back from the GPU.
 */
function makeGlowPass(
  shader: FragmentShader,
  overlay: () => HTMLCanvasElement | null,
): ((canvas: GameCanvas, element: HTMLCanvasElement) => void) | undefined {
  if (typeof OffscreenCanvas !== "function") return undefined;
  const small = new OffscreenCanvas(1, 1) as Surface2D;
  const target = new OffscreenCanvas(1, 1);
  const smallContext = small.getContext("2d");
  const targetContext = target.getContext("2d") as unknown as GameCanvas | null;
  if (!smallContext || !targetContext) return undefined;
  let registered: HTMLCanvasElement | null = null;
  return (_canvas, element) => {
    const layer = overlay();
    if (!layer) return;
    if (registered !== layer) {
      registerShaderBackdrop(target as unknown as HTMLCanvasElement, layer);
      registered = layer;
    }
    const width = Math.max(1, Math.round(element.width * GLOW_RESOLUTION));
    const height = Math.max(1, Math.round(element.height * GLOW_RESOLUTION));
    if (small.width !== width || small.height !== height) {
      small.width = target.width = width;
      small.height = target.height = height;
    }
    smallContext.clearRect(0, 0, width, height);
    smallContext.drawImage(element, 0, 0, width, height);
    const ratio = globalThis.devicePixelRatio || 1;
    const logicalWidth = element.width / ratio;
    const logicalHeight = element.height / ratio;
    shader.setFloat(0, GLOW_THRESHOLD);
    shader.setFloat(1, GLOW_INTENSITY);
    shader.setFloat(2, logicalWidth);
    shader.setFloat(3, logicalHeight);
    shader.setImageSampler(0, small);
    targetContext.setTransform(width / logicalWidth, 0, 0, height / logicalHeight, 0, 0);
    shader.paint(targetContext, { left: 0, top: 0, right: logicalWidth, bottom: logicalHeight });
  };
}

/** Scale of the 480 × 960 box in a view of the given size: uniform, the whole box visible. */
function boxScale(width: number, height: number): number {
  return Math.max(0.01, Math.min(width / 480, height / 960));
}

/** The game as one full screen: the board underneath, the game's own screens over its inner area. */
export function BlockBreakerApp({ assetManager, progressionStore, ads, createTicker, onGame }: BlockBreakerAppProps) {
  const [game] = useState(() => new BlockBreakerGame(assetManager));
  const [router] = useState(() => new GameRouter(levels().length));
  const [lumaShader] = useState(() => assetManager.lumaProgram.fragmentShader());
  const glowRef = useRef<HTMLCanvasElement>(null);
  const [glow] = useState(() => makeGlowPass(lumaShader, () => glowRef.current));
  const renderObject = useRef<GameRenderObject | undefined>(undefined);
  const theme = useState(buildTheme)[0];
  useListenable(router);
  useSyncExternalStore(game.subscribe, game.getVersion, game.getVersion);

  useEffect(() => () => lumaShader.dispose(), [lumaShader]);
  useEffect(() => {
    onGame?.(game, () => renderObject.current, glow);
  }, [game, onGame, glow]);

  // The grid shader paints into this canvas under the game canvas (see registerShaderBackdrop).
  const backdropRef = useRef<HTMLCanvasElement>(null);
  const [gameCanvas, setGameCanvas] = useState<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const backdrop = backdropRef.current;
    if (gameCanvas && backdrop) return registerShaderBackdrop(gameCanvas, backdrop);
  }, [gameCanvas]);

  const rootRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const measure = (): void => {
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) setScale(boxScale(rect.width, rect.height));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // On the home and selection screens the back action steps back inside the game first.
  useBackHandler(() => router.pop());

  const open = useCallback((path: string) => router.push(path), [router]);
  const rewardAds = ads ?? gromoreRewardVideoAds;
  const playing = game.state === GameState.ready || game.state === GameState.playing;
  const top = router.top;

  const screen = (entry: RouteEntry) => {
    const active = entry.id === top?.id;
    switch (entry.route.kind) {
      case "home":
        return <HomeScreen routeObserver={router.observer} routeId={entry.id} game={game} open={open} />;
      case "levelSelection":
        return (
          <LevelSelectionScreen
            routeObserver={router.observer}
            routeId={entry.id}
            progressionStore={progressionStore}
            game={game}
            open={open}
          />
        );
      case "level":
        return (
          <LevelScreen
            active={active}
            game={game}
            progressionStore={progressionStore}
            levelIndex={entry.route.levelIndex}
            ads={rewardAds}
            navigation={{ close: () => router.popRoute(entry.id), open }}
          />
        );
    }
  };

  const worldStyle: CSSProperties = { transform: `scale(${scale}) translate(-50%, -50%)` };
  return (
    <GameThemeProvider value={theme}>
      <div ref={rootRef} className={styles.app} style={{ fontFamily: theme.fontFamily }} lang="en-US">
        <canvas ref={backdropRef} className={styles.backdrop} />
        <GameWidget
          game={game}
          onCanvas={setGameCanvas}
          lifecycle={AppLifecycle}
          createTicker={createTicker}
          afterPaint={glow}
          onRenderObject={(ro) => {
            renderObject.current = ro;
          }}
        />
        <canvas ref={glowRef} className={styles.glow} />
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
