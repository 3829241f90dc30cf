import { getTeamAllIncome, getTeamMemberIncome, getTeamMembers, getTodayTeamIncome } from "../../service/api";
import type { TeamDeps } from "./teamStates";

/** The team pages' real requests. */
export function defaultTeamDeps(): TeamDeps {
  return { getTeamMembers, getTeamMemberIncome, getTeamAllIncome, getTodayTeamIncome };
}
