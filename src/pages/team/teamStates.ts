/** The four team lists: members, one member's days, team income per day (with its day filter), today's income. */

import type { DayParam, OnHasMore, RawAnswer } from "../../service/api";
import type {
  TeamAllIncomeData,
  TeamEveryoneData,
  TeamEveryoneEntity,
  TodayTeamIncomeData,
  ViewEveryoneData,
  ViewEveryoneEntity,
} from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { dayLabel } from "../../util/day";
import { pagedAnswer } from "../../util/PagedList";
import { PagedListState, type PagedSnapshot, rawPage } from "./PagedListState";

export interface TeamDeps {
  /** "team_user", raw; rejects when the request fails. */
  readonly getTeamMembers: (page: number) => Promise<RawAnswer<TeamEveryoneEntity>>;
  /** "team_user_show", raw. */
  readonly getTeamMemberIncome: (page: number, itemid: string) => Promise<RawAnswer<ViewEveryoneEntity>>;
  /** "get_all", paged; nothing when it failed. */
  readonly getTeamAllIncome: (
    page: number,
    date: DayParam,
    onHasMore: OnHasMore,
  ) => Promise<TeamAllIncomeData[] | undefined>;
  /** "get_today", paged. */
  readonly getTodayTeamIncome: (page: number, onHasMore: OnHasMore) => Promise<TodayTeamIncomeData[] | undefined>;
}

export class TeamEveryonePageState extends PagedListState<TeamEveryoneData, TeamEveryoneEntity> {
  constructor(deps: Pick<TeamDeps, "getTeamMembers">) {
    super(async (page) => rawPage(await deps.getTeamMembers(page)));
  }
}

export class ViewEveryonePageState extends PagedListState<ViewEveryoneData, ViewEveryoneEntity> {
  constructor(
    readonly itemid: string,
    deps: Pick<TeamDeps, "getTeamMemberIncome">,
  ) {
    super(async (page) => rawPage(await deps.getTeamMemberIncome(page, itemid)));
  }
}

export class TeamTodayIncomePageState extends PagedListState<TodayTeamIncomeData> {
  constructor(deps: Pick<TeamDeps, "getTodayTeamIncome">) {
    super((page) => pagedAnswer((onHasMore) => deps.getTodayTeamIncome(page, onHasMore)));
  }
}

/** The filter's label: "选择日期", or the day as year-month-day without leading zeros (2024-3-5). */
export function dateFilterLabel(day: string | undefined): string {
  return day === undefined ? "选择日期" : dayLabel(day);
}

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
  #view: TeamIncomeRecordSnapshot;
  readonly #unsubscribe: () => void;

  constructor(deps: Pick<TeamDeps, "getTeamAllIncome">) {
    super();
    // The day is read when each request goes out; a new day refreshes, which drops older answers.
    this.#list = new PagedListState((page) =>
      pagedAnswer((onHasMore) => deps.getTeamAllIncome(page, this.#view.selectedDate, onHasMore)),
    );
    this.#view = {
      list: this.#list.getSnapshot(),
      calendarOpen: false,
      selectedDate: undefined,
      pendingDate: undefined,
    };
    this.#unsubscribe = this.#list.subscribe(() => this.#commit({ list: this.#list.getSnapshot() }));
  }

  protected snapshot(): TeamIncomeRecordSnapshot {
    return this.#view;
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

  #commit(patch: Partial<TeamIncomeRecordSnapshot>): void {
    this.#view = { ...this.#view, ...patch };
    this.notifyListeners();
  }

  override dispose(): void {
    this.#unsubscribe();
    this.#list.dispose();
    super.dispose();
  }
}
