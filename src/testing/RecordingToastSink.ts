import type { ToastSink } from "../service/http/ToastSink";

/** A sink that remembers what it was told: `history` in order, the loading overlay as "加载中...". */
export class RecordingToastSink implements ToastSink {
  readonly history: string[] = [];
  #shown: string[] = [];
  #loading = false;

  get isLoading(): boolean {
    return this.#loading;
  }

  /** What is on screen now, the loading overlay last (dismissed toasts gone). */
  get shown(): readonly string[] {
    return this.#loading ? [...this.#shown, "加载中..."] : this.#shown;
  }

  show(text: string | null | undefined): void {
    if (text === undefined || text === null) return;
    this.history.push(text);
    this.#shown = [...this.#shown, text];
  }

  showLoading(): void {
    this.history.push("加载中...");
    this.#loading = true;
  }

  dismissAll(): void {
    this.#shown = [];
    this.#loading = false;
  }

  clearHistory(): void {
    this.history.length = 0;
  }
}
