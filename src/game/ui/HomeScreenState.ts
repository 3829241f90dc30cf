import { NOTHING_SHOWN, type NothingShown, PageState } from "../../util/ChangeNotifier";
import type { BlockBreakerGame } from "../game/BlockBreakerGame";
import type { RouteObserver } from "./GameRouter";

export interface HomeScreenParams {
  readonly game: BlockBreakerGame;
  readonly routeObserver: RouteObserver;
  readonly routeId: number;
}

export interface HomeScreenDeps {
  /** Opens a game path ("/level-selection"). */
  readonly open: (path: string) => void;
}

/** Hands over to level selection after the first frame and empties the board when shown again. */
export class HomeScreenState extends PageState<NothingShown> {
  private _unsubscribeRoute: (() => void) | undefined;

  constructor(
    private readonly _params: HomeScreenParams,
    private readonly _deps: HomeScreenDeps,
  ) {
    super();
  }

  protected snapshot(): NothingShown {
    return NOTHING_SHOWN;
  }

  initState(): void {
    const { routeObserver, routeId, game } = this._params;
    this._unsubscribeRoute = routeObserver.subscribe(routeId, { didPopNext: () => game.reset() });
    this._deps.open("/level-selection");
  }

  override dispose(): void {
    this._unsubscribeRoute?.();
    this._unsubscribeRoute = undefined;
    super.dispose();
  }

  /** Back from level selection shows this screen; "Play" goes there again. */
  play(): void {
    this._deps.open("/level-selection");
  }
}
