/** Where the HTTP facade reports to the user; the app hands it the real toast overlay. */
export interface ToastSink {
  /** A short text toast; nothing for an absent text. */
  show(text: string | null | undefined): void;
  showLoading(): void;
  /** Removes every toast, the loading overlay included. */
  dismissAll(): void;
}

/** Reports nowhere: the facade's sink until the app wires the overlay in. */
export const silentToasts: ToastSink = {
  show: () => undefined,
  showLoading: () => undefined,
  dismissAll: () => undefined,
};
