import type { TeamAllIncomeData } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { pagedAnswer } from "../../util/PagedList";
import { PagedListState, type PagedSnapshot } from "../../widget/PagedListState";
import type { TeamDeps } from "./teamDeps";

export interface TeamIncomeRecordSnapshot {
  readonly list: PagedSnapshot<TeamAllIncomeData, undefined>;
  readonly calendarOpen: boolean;
  /** The applied day filter, "yyyy-MM-dd". */
  readonly selectedDate: string | undefined;
  /** The day marked in the open calendar. */
  readonly pendingDate: string | undefined;
}

/** Team income per day, filtered by one day chosen in the calendar panel. */
export class TeamIncomeRecordPageState extends PageState<TeamIncomeRecordSnapshot> {
  readonly #list: PagedListState<TeamAllIncomeData>;
  #view: Omit<TeamIncomeRecordSnapshot, "list"> = {
    calendarOpen: false,
    selectedDate: undefined,
    pendingDate: undefined,
  };

  constructor(deps: Pick<TeamDeps, "getTeamAllIncome">) {
    super();
    // The day is read when each request goes out; a new day refreshes, which drops older answers.
    this.#list = this.own(
      new PagedListState((page) =>
        pagedAnswer((onHasMore) => deps.getTeamAllIncome(page, this.#view.selectedDate, onHasMore)),
      ),
    );
  }

  protected snapshot(): TeamIncomeRecordSnapshot {
    return { ...this.#view, list: this.#list.getSnapshot() };
  }

  initState(): Promise<void> {
    return this.#list.load(true);
  }

  load(refresh = true): Promise<void> {
    return this.#list.load(refresh);
  }

  /** The filter button: the calendar opens on the applied day, or closes without applying. */
  toggleCalendar(): void {
    this.#commit({ pendingDate: this.#view.selectedDate, calendarOpen: !this.#view.calendarOpen });
  }

  /** A tap outside the calendar: it closes and the filter stays. */
  closeCalendar(): void {
    if (this.#view.calendarOpen) this.#commit({ calendarOpen: false });
  }

  /** A tapped day becomes the pending one; tapping the pending day again clears it. */
  pickDay(day: string | undefined): void {
    this.#commit({ pendingDate: day === this.#view.pendingDate ? undefined : day });
  }

  /** "确定": the pending day (or none) becomes the filter and the list reloads from page 1. */
  confirm(): Promise<void> {
    this.#commit({ calendarOpen: false, selectedDate: this.#view.pendingDate });
    return this.#list.load(true);
  }

  #commit(patch: Partial<Omit<TeamIncomeRecordSnapshot, "list">>): void {
    this.#view = { ...this.#view, ...patch };
    this.notifyListeners();
  }
}
