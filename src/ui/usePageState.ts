import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { PageState } from "../util/ChangeNotifier";
import { guard } from "../util/handleError";

/**
 * Binds a page to its state object: created once, `initState()` after the first frame, `dispose()` when the page
 * goes; the view redraws when the state's snapshot changes. A page mounted twice in a row (React's development
 * checks) gets a fresh state the second time.
 */
export function usePageState<S extends PageState<unknown>>(create: () => S): S {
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
  const read = useCallback(() => state.getSnapshot(), [state]);
  useSyncExternalStore(state.subscribe, read, read);
  return state;
}
