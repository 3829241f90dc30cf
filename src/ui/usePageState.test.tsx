// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactElement, StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PageState } from "../util/ChangeNotifier";
import { usePageState } from "./usePageState";

/**
 * Collects each state built, including those React makes and drops; the tests reach the live one
 * through it, and afterEach empties it in place because the binding is constant.
 */
const made: CounterState[] = [];

class CounterState extends PageState<{ readonly count: number }> {
  #count = 0;
  started = 0;
  /** The first-frame flag: initState must not run during render. */
  renderedBeforeStart = false;

  constructor() {
    super();
    made.push(this);
  }

  protected snapshot() {
    return { count: this.#count };
  }

  initState(): void {
    this.started++;
  }

  add(): void {
    this.#count++;
    this.notifyListeners();
  }
}

function Counter(): ReactElement {
  const state = usePageState(() => new CounterState());
  // If initState had already run by the first render, `started` would be 1 here and the flag would
  // stay false.
  if (state.started === 0) state.renderedBeforeStart = true;
  return <p>{`count ${state.getSnapshot().count}`}</p>;
}

afterEach(() => {
  cleanup();
  made.length = 0;
});

describe("usePageState", () => {
  it("starts the state after the first frame and redraws on each change", () => {
    render(<Counter />);
    const [state] = made;
    expect(state?.renderedBeforeStart).toBe(true);
    expect(state?.started).toBe(1);
    act(() => state?.add());
    expect(screen.getByText("count 1")).toBeTruthy();
    const snapshot = state?.getSnapshot();
    // With no change in between, the same object must come back although `snapshot` builds a new
    // one per call, so repeated reads do not look like a change.
    expect(state?.getSnapshot()).toBe(snapshot);
  });

  it("survives the development double mount with one live, started state", () => {
    render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // React may make and drop extra states during render: harmless, since a constructor starts nothing.
    const live = made.filter((state) => !state.disposed && state.started > 0);
    // A state counts as live when it was started and not disposed. Exactly one may be left,
    // started once, or changes could reach a state the page does not draw.
    expect(live).toHaveLength(1);
    expect(live[0]?.started).toBe(1);
    act(() => live[0]?.add());
    expect(screen.getByText("count 1")).toBeTruthy();
  });

  it("disposes the state when the page goes", () => {
    const { unmount } = render(<Counter />);
    unmount();
    expect(made[0]?.disposed).toBe(true);
  });
});
