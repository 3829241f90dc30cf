/** The part of the preferences store the progression needs. */
export interface IntPreferences {
  getInt(key: string): number;
  setInt(key: string, value: number): Promise<void>;
}

export const LAST_PLAYED_LEVEL_INDEX = "lastPlayedLevelIndex";
export const HIGHEST_LEVEL_INDEX = "highestLevelIndex";

/** Which level was played last and how far the player has unlocked; both 0-based, 0 when never stored. */
export class ProgressionStore {
  private _lastPlayedLevelIndex: number;
  private _highestLevelIndex: number;

  constructor(private readonly preferences: IntPreferences) {
    this._lastPlayedLevelIndex = preferences.getInt(LAST_PLAYED_LEVEL_INDEX);
    this._highestLevelIndex = preferences.getInt(HIGHEST_LEVEL_INDEX);
  }

  get lastPlayedLevelIndex(): number {
    return this._lastPlayedLevelIndex;
  }

  get highestLevelIndex(): number {
    return this._highestLevelIndex;
  }

  /** The field changes at once; the write is not awaited and a failed write only leaves the old stored value. */
  updateLastPlayedLevelIndex(index: number): void {
    this._lastPlayedLevelIndex = index;
    this.write(LAST_PLAYED_LEVEL_INDEX, index);
  }

  /** Sets, without comparing: callers that only raise the value compare first. */
  updateHighestLevelIndex(index: number): void {
    this._highestLevelIndex = index;
    this.write(HIGHEST_LEVEL_INDEX, index);
  }

  /** Level `index` may be played once every level before it is cleared. */
  isUnlocked(index: number): boolean {
    return index <= this._highestLevelIndex;
  }

  private write(key: string, value: number): void {
    // The console, not util/log: game/services may not import util/, and a level number holds no secret.
    this.preferences.setInt(key, value).catch((error: unknown) => console.debug(`storing ${key} failed`, error));
  }
}
