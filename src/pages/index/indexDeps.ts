/*
 * Connects the home feed's state to the real feed request, the version check with its update
 * dialog and the shared event bus, through thin forwarding arrows.
 */
import { getIndexData } from "../../service/api";
import { HosEventBusUtils } from "../../util/HosEventBusUtils";
import { checkVersionAndOffer } from "../../widget/updateDialog/UpdateDialogPage";
import type { IndexPageDeps } from "./IndexPageState";

/** The home tab's real collaborators. */
export function defaultIndexPageDeps(): IndexPageDeps {
  return {
    requestFeed: (catid) => getIndexData(catid),
    checkVersion: () => checkVersionAndOffer(),
    fire: (event) => HosEventBusUtils.fire(event),
  };
}
