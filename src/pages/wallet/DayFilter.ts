/** The day filter of the record pages: the applied day, the day highlighted in the open calendar, the panel. */
export class DayFilter {
  chosen: string | undefined;
  pending: string | undefined;
  isOpen = false;

  /** Opens or closes the panel; `copyChosen` first makes the applied day the highlighted one. */
  toggle(copyChosen = true): void {
    if (copyChosen) this.pending = this.chosen;
    this.isOpen = !this.isOpen;
  }

  close(): void {
    this.isOpen = false;
  }

  /** "确定": the panel closes and the highlighted day (or none) becomes the applied one. */
  confirm(): void {
    this.isOpen = false;
    this.chosen = this.pending;
  }
}
