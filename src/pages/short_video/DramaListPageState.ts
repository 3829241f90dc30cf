import type { Drama } from "../../content/records";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

export interface DramaListDeps {
  readonly load: () => Promise<Drama[]>;
  /** Clears the list on the kit's side; true when the kit did. Absent for a list that cannot be cleared. */
  readonly clear?: () => Promise<boolean>;
  readonly showToast: (text: string) => void;
}

export const CLEAR_FAILED_TEXT = "清除失败，请稍后重试";

export interface DramaListSnapshot {
  readonly dramas: readonly Drama[];
  /** The first load has answered (or failed). */
  readonly loaded: boolean;
}

/** The favourites or the watch history: one list from the kit, loaded each time the page opens. */
export class DramaListPageState extends PageState<DramaListSnapshot> {
  private dramas: readonly Drama[] = [];
  private loaded = false;

  constructor(private readonly deps: DramaListDeps) {
    super();
  }

  protected snapshot(): DramaListSnapshot {
    return { dramas: this.dramas, loaded: this.loaded };
  }

  initState(): Promise<void> {
    return this.reload();
  }

  /** A failing kit leaves the list as it was. */
  async reload(): Promise<void> {
    try {
      const list = await this.deps.load();
      if (this.disposed) return;
      this.dramas = list;
    } catch (error) {
      debugLog("drama list failed", error);
    }
    if (this.disposed) return;
    this.loaded = true;
    this.notifyListeners();
  }

  /** The list is shown empty only when the kit says it cleared it; otherwise it is reloaded and the user told. */
  async clear(): Promise<void> {
    const clear = this.deps.clear;
    if (!clear) return;
    let cleared = false;
    try {
      cleared = await clear();
    } catch (error) {
      debugLog("clearing failed", error);
    }
    if (this.disposed) return;
    if (cleared) {
      this.dramas = [];
      this.notifyListeners();
      return;
    }
    this.deps.showToast(CLEAR_FAILED_TEXT);
    await this.reload();
  }
}
