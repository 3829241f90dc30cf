import {
  type DayParam,
  getTeamAllIncome,
  getTeamMemberIncome,
  getTeamMembers,
  getTodayTeamIncome,
  type OnHasMore,
  type RawAnswer,
} from "../../service/api";
import type {
  TeamAllIncomeData,
  TeamEveryoneEntity,
  TodayTeamIncomeData,
  ViewEveryoneEntity,
} from "../../service/json/entities";

/** The team pages' requests. */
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

/** The team pages' real requests. */
export function defaultTeamDeps(): TeamDeps {
  return { getTeamMembers, getTeamMemberIncome, getTeamAllIncome, getTodayTeamIncome };
}
