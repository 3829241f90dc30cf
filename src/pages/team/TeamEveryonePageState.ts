import type { TeamEveryoneData, TeamEveryoneEntity } from "../../service/json/entities";
import { PagedListState, rawPage } from "../../widget/PagedListState";
import type { TeamDeps } from "./teamDeps";

/** The team's members, twenty a page, the total from the raw answer. */
export class TeamEveryonePageState extends PagedListState<TeamEveryoneData, TeamEveryoneEntity> {
  constructor(deps: Pick<TeamDeps, "getTeamMembers">) {
    super(async (page) => rawPage(await deps.getTeamMembers(page)));
  }
}
