import type { ToastSink } from "../service/http/ToastSink";
import { ChangeNotifier } from "../util/ChangeNotifier";

/** Plain toasts stay 2 s; the loading overlay up to 200 s unless dismissed. */
export const TOAST_DURATION_MS = 2000;
export const LOADING_DURATION_MS = 200_000;

/** Where a text toast is drawn: at the bottom, or in the middle where the bottom holds what it is about. */
export type ToastPlacement = "bottom" | "middle";

export interface ToastEntry {
  readonly id: number;
  readonly placement?: ToastPlacement;
  /** "coin" is a credit of coins, drawn with the coin picture over whatever page is up. */
  readonly kind: "text" | "loading" | "coin";
  readonly text: string;
}

/** The text of a coin toast. */
export function coinText(gold: number): string {
  return `+${gold} 金币`;
}

/** What the toast overlay shows; a recording sink for tests is `Toast.history`. */
export class ToastController extends ChangeNotifier implements ToastSink {
  #entries: ToastEntry[] = [];
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  #nextId = 1;
  /**
   * The texts shown since the last `clearHistory()`, in order (loading overlays as "加载中..."); only the most
   * recent ones are kept, so a long run does not grow it without bound.
   */
  readonly history: string[] = [];
  private static readonly HISTORY_LIMIT = 200;

  get entries(): readonly ToastEntry[] {
    return this.#entries;
  }

  /**
   * A 2-second toast; nothing for an absent text. A new toast does not dismiss the one shown; the same text
   * shown again while it is up (two failed requests at once) is one toast that stays 2 seconds from then on.
   */
  show(text: string | null | undefined, placement: ToastPlacement = "bottom"): void {
    if (text === undefined || text === null) return;
    const same = this.#entries.find(
      (entry) => entry.kind === "text" && entry.text === text && (entry.placement ?? "bottom") === placement,
    );
    if (same) {
      this.history.push(text);
      if (this.history.length > ToastController.HISTORY_LIMIT) this.history.shift();
      clearTimeout(this.#timers.get(same.id));
      this.#timers.set(
        same.id,
        setTimeout(() => this.#remove(same.id), TOAST_DURATION_MS),
      );
      return;
    }
    this.#add("text", text, TOAST_DURATION_MS, placement);
  }

  /** A 2-second coin toast: "+118 金币". */
  showCoins(gold: number): void {
    this.#add("coin", coinText(gold), TOAST_DURATION_MS);
  }

  showLoading(): void {
    this.#add("loading", "加载中...", LOADING_DURATION_MS);
  }

  get isLoading(): boolean {
    return this.#entries.some((entry) => entry.kind === "loading");
  }

  /** Removes every toast, the loading overlay included. */
  dismissAll(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    if (this.#entries.length === 0) return;
    this.#entries = [];
    this.notifyListeners();
  }

  clearHistory(): void {
    this.history.length = 0;
  }

  #add(kind: ToastEntry["kind"], text: string, duration: number, placement?: ToastPlacement): void {
    const id = this.#nextId++;
    this.#entries = [...this.#entries, placement === "middle" ? { id, kind, text, placement } : { id, kind, text }];
    this.history.push(text);
    if (this.history.length > ToastController.HISTORY_LIMIT) this.history.shift();
    this.#timers.set(
      id,
      setTimeout(() => this.#remove(id), duration),
    );
    this.notifyListeners();
  }

  #remove(id: number): void {
    this.#timers.delete(id);
    const next = this.#entries.filter((entry) => entry.id !== id);
    if (next.length === this.#entries.length) return;
    this.#entries = next;
    this.notifyListeners();
  }
}

export const Toast = new ToastController();
