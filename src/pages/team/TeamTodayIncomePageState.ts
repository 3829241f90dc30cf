/*
 * Adapts the today request to the shared paged list: pagedAnswer supplies the onHasMore callback,
 * and the inherited state does the loading and keeps the rows.
 */
import type { TodayTeamIncomeData } from "../../service/json/entities";
import { pagedAnswer } from "../../util/PagedList";
import { PagedListState } from "../../widget/PagedListState";
import type { TeamDeps } from "./teamDeps";

/** Today's team income, paged on the paging callback's word. */
export class TeamTodayIncomePageState extends PagedListState<TodayTeamIncomeData> {
  constructor(deps: Pick<TeamDeps, "getTodayTeamIncome">) {
    super((page) => pagedAnswer((onHasMore) => deps.getTodayTeamIncome(page, onHasMore)));
  }
}
