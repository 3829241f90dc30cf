import { useEffect, useRef, useState } from "react";
import { type ChangeNotifier, useListenable } from "../util/ChangeNotifier";
import { guard } from "../util/handleError";

interface PageState extends ChangeNotifier {
  initState(): unknown;
}

/**
 * Binds a page to its state object: created once, `initState()` after the first frame, `dispose()` when the page
 * goes. A page mounted twice in a row (React's development checks) gets a fresh state the second time.
 */
export function usePageState<S extends PageState>(create: () => S): S {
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
  useListenable(state);
  return state;
}
