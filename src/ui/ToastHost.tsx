/*
 * Draws the controller's entries and keeps removed ones on screen long enough to fade. The
 * controller drops an entry at once, so an effect compares each new list with the previous one and
 * copies what vanished into local state, where a timer clears it after the fade. Rendering merges
 * live and fading entries, then splits them by kind and placement.
 */
import { type ReactElement, useEffect, useRef, useState } from "react";
import { useListenable } from "../util/ChangeNotifier";
import { ProgressDialog } from "./ProgressDialog";
import { Toast, type ToastController, type ToastEntry } from "./Toast";

/** Length of a toast's fade in and out. */
export const TOAST_FADE_MS = 250;

export interface ToastHostProps {
  readonly controller?: ToastController;
}

/**
 * Draws the toast overlay: text toasts stacked at the bottom centre (several at once), coin toasts a little
 * above the middle, and the loading overlay in the middle. Removed toasts fade out for 250 ms before they leave the page.
 */
export function ToastHost({ controller = Toast }: ToastHostProps): ReactElement {
  // The effect below sets no state when an entry is only added, so new toasts appear through this
  // subscription.
  useListenable(controller);
  const [leaving, setLeaving] = useState<readonly ToastEntry[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Baseline for the comparison. It works because the controller replaces its array on every
    // change instead of altering it in place.
    let previous = controller.entries;
    const pending = timers.current;
    const unsubscribe = controller.subscribe(() => {
      const shown = controller.entries;
      const ids = new Set(shown.map((entry) => entry.id));
      const gone = previous.filter((entry) => !ids.has(entry.id));
      previous = shown;
      if (gone.length === 0) return;
      setLeaving((current) => [...current, ...gone]);
      const timer = setTimeout(() => {
        pending.delete(timer);
        // Compares by object identity, so this timer clears just its own batch while later batches
        // finish their fade.
        setLeaving((current) => current.filter((entry) => !gone.includes(entry)));
      }, TOAST_FADE_MS);
      pending.add(timer);
    });
    // Cancels outstanding fades, so no timer sets state after unmounting.
    return () => {
      unsubscribe();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [controller]);

  const entries = controller.entries;
  // Ids rise in the order shown, so sorting the merged list by id keeps a fading toast in its
  // place in the stack.
  const leavingIds = new Set(leaving.map((entry) => entry.id));
  // A blank message (a server reply without "msg") would be an empty black pill: it is not drawn.
  const all = [...entries, ...leaving].sort((a, b) => a.id - b.id);
  const texts = all.filter((entry) => entry.kind === "text" && entry.text.trim() !== "");
  const middle = texts.filter((entry) => entry.placement === "middle");
  const bottom = texts.filter((entry) => entry.placement !== "middle");
  const coins = all.filter((entry) => entry.kind === "coin");
  // Several loading entries can be up at once; only the newest is drawn. A fading overlay appears
  // only when no live one remains.
  const loading = entries.findLast((entry) => entry.kind === "loading");
  const loadingLeaving = !loading ? leaving.findLast((entry) => entry.kind === "loading") : undefined;

  // The key stays the same when an entry starts to leave, so React keeps the element and changes
  // its class.
  const textToast = (entry: ToastEntry): ReactElement => (
    <div
      key={entry.id}
      className={leavingIds.has(entry.id) ? "tv-toast tv-toast--leaving" : "tv-toast"}
      aria-hidden={leavingIds.has(entry.id) ? true : undefined}
    >
      {entry.text}
    </div>
  );

  return (
    <div className="tv-toast-layer">
      {loading ? <ProgressDialog key={loading.id} text={loading.text} /> : null}
      {loadingLeaving ? <ProgressDialog key={loadingLeaving.id} text={loadingLeaving.text} leaving /> : null}
      <div className="tv-toast-messages" role="status" aria-live="polite">
        <div className="tv-coin-toasts">
          {coins.map((entry) => (
            <div
              key={entry.id}
              className={leavingIds.has(entry.id) ? "tv-coin-toast tv-toast--leaving" : "tv-coin-toast"}
              aria-hidden={leavingIds.has(entry.id) ? true : undefined}
            >
              <img className="tv-coin-toast__coin" src="assets/my/gold_coin_icon.png" alt="" />
              <span>{entry.text}</span>
            </div>
          ))}
        </div>
        <div className="tv-toasts tv-toasts--middle">{middle.map(textToast)}</div>
        <div className="tv-toasts">{bottom.map(textToast)}</div>
      </div>
    </div>
  );
}
