import { useEffect, useRef } from "react";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import { BlockButton } from "./BlockButton";
import type { RouteObserver } from "./GameRouter";
import styles from "./game.module.css";
import { useTextTheme } from "./theme";

export interface HomeScreenProps {
  routeObserver: RouteObserver;
  routeId: number;
  game: BlockBreakerGame;
  open: (path: string) => void;
}

/** The title screen; it hands over to level selection at once and empties the board when shown again. */
export function HomeScreen({ routeObserver, routeId, game, open }: HomeScreenProps) {
  const text = useTextTheme();

  useEffect(() => routeObserver.subscribe(routeId, { didPopNext: () => game.reset() }), [routeObserver, routeId, game]);

  // Right after the first frame the player is taken on to level selection, once.
  const handedOver = useRef(false);
  useEffect(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    open("/level-selection");
  }, [open]);

  return (
    <div className={styles.column}>
      <div className={styles.centred} style={{ flex: 2 }}>
        <h1 style={{ ...text.displayLarge, margin: 0, textAlign: "center" }}>Block Breaker</h1>
      </div>
      <div className={styles.centred} style={{ flex: 4 }}>
        <BlockButton label="Play" labelStyle={text.headlineMedium} onPressed={() => open("/level-selection")} />
      </div>
    </div>
  );
}
