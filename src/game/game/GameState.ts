export enum GameState {
  notStarted = "notStarted",
  ready = "ready",
  playing = "playing",
  paused = "paused",
  won = "won",
  gameOver = "gameOver",
}

/** The text form: "GameState." and the member name. */
export function gameStateText(state: GameState): string {
  return `GameState.${state}`;
}
