import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../util/ChangeNotifier";
import { guard } from "../util/handleError";

interface BindableState extends ChangeNotifier {
  initState(): unknown;
  /** The view's snapshot, the same object until a change; without it the view redraws on every notification. */
  getSnapshot?(): unknown;
}

/**
 * Binds a page to its state object: created once, `initState()` after the first frame, `dispose()` when the page
 * goes; the view redraws when the state's snapshot changes. A page mounted twice in a row (React's development
 * checks) gets a fresh state the second time.
 */
export function usePageState<S extends BindableState>(create: () => S): S {
  const [state, setState] = useState(create);
  const factory = useRef(create);
  factory.current = create;
  useEffect(() => {
    if (state.disposed) {
      setState(factory.current);
      return;
    }
    guard(state.initState());
    return () => state.dispose();
  }, [state]);
  // Called on the state itself: a `getSnapshot` written as a method needs its `this`.
  const read = useCallback(() => (state.getSnapshot ? state.getSnapshot() : state.getVersion()), [state]);
  useSyncExternalStore(state.subscribe, read, read);
  return state;
}
