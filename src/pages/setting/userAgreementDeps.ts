import { NavigatorUtils } from "../../ui/NavigatorUtils";
import type { UserAgreementDeps } from "./UserAgreementPageState";

/**
 * The agreement page's real collaborators. The consent dialog opens the page on the first screen, so the request
 * catalogue loads only when the page asks for its text.
 */
export function defaultUserAgreementDeps(): UserAgreementDeps {
  return {
    getUserAgreement: async (itemid) => (await import("../../service/api")).getUserAgreement(itemid),
    openLink: (title, url) => void NavigatorUtils.push("/webView", { title, url }),
  };
}
