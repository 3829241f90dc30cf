/*
 * Exercises `PageState.own` through a small owner and part: a bump in the part travels through the
 * listener `own` registered, clears the owner's cached snapshot and then reaches the owner's
 * subscribers.
 */
import { describe, expect, it } from "vitest";
import { PageState } from "./ChangeNotifier";

class Counter extends PageState<number> {
  #count = 0;
  protected snapshot(): number {
    return this.#count;
  }
  initState(): void {}
  bump(): void {
    this.#count++;
    this.notifyListeners();
  }
}

/** A page built from a counter it owns. */
class Page extends PageState<{ readonly count: number }> {
  readonly part = this.own(new Counter());
  protected snapshot() {
    return { count: this.part.getSnapshot() };
  }
  initState(): void {}
}

describe("PageState.own", () => {
  it("a part's change is the owner's: a new snapshot and one notification", () => {
    const page = new Page();
    const seen: number[] = [];
    page.subscribe(() => seen.push(page.getSnapshot().count));
    // Fills the owner's cache with `{ count: 0 }`; the bump must discard that object, or the
    // listener would still read 0.
    const before = page.getSnapshot();
    page.part.bump();
    expect(seen).toEqual([1]);
    expect(page.getSnapshot()).not.toBe(before);
  });

  it("a part goes with its owner and notifies nobody after", () => {
    const page = new Page();
    let notified = 0;
    page.subscribe(() => notified++);
    page.dispose();
    // The part still counts, but its own disposed flag stops the notification before any listener
    // runs.
    page.part.bump();
    expect(page.part.disposed).toBe(true);
    expect(notified).toBe(0);
  });
});
