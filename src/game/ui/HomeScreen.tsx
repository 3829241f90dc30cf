/*
 * Draws the title and a Play button, and leaves navigation and board resets to HomeScreenState.
 * That state opens level selection as soon as it is initialised, so this screen is mostly met on
 * the way back: closing the route above it resets the board, and Play opens level selection again.
 */
import { usePageState } from "../../ui/usePageState";
import { BlockButton } from "./BlockButton";
import styles from "./game.module.css";
import { type HomeScreenDeps, type HomeScreenParams, HomeScreenState } from "./HomeScreenState";
import { useTextTheme } from "./theme";

export interface HomeScreenProps extends HomeScreenParams {
  deps: HomeScreenDeps;
}

/** The title screen; it hands over to level selection at once and empties the board when shown again. */
export function HomeScreen({ game, routeObserver, routeId, deps }: HomeScreenProps) {
  const state = usePageState(() => new HomeScreenState({ game, routeObserver, routeId }, deps));
  const text = useTextTheme();

  return (
    <div className={styles.column}>
      <div className={styles.centred} style={{ flex: 2 }}>
        <h1 style={{ ...text.displayLarge, margin: 0, textAlign: "center" }}>Block Breaker</h1>
      </div>
      <div className={styles.centred} style={{ flex: 4 }}>
        <BlockButton label="Play" labelStyle={text.headlineMedium} onPressed={() => state.play()} />
      </div>
    </div>
  );
}
