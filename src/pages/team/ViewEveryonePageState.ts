import type { ViewEveryoneData, ViewEveryoneEntity } from "../../service/json/entities";
import { PagedListState, rawPage } from "../../widget/PagedListState";
import type { TeamDeps } from "./teamDeps";

/** One member's income by day, with the member's header from the raw answer. */
export class ViewEveryonePageState extends PagedListState<ViewEveryoneData, ViewEveryoneEntity> {
  constructor(
    readonly itemid: string,
    deps: Pick<TeamDeps, "getTeamMemberIncome">,
  ) {
    super(async (page) => rawPage(await deps.getTeamMemberIncome(page, itemid)));
  }
}
