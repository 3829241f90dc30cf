import { NavigatorUtils } from "../ui/NavigatorUtils";
import type { Drama } from "./records";

declare module "../ui/RouteParams" {
  interface RouteParams {
    /** The drama player; the drama as the content kit described it (the player starts at its `index`). */
    "/video/dramaDetail": { readonly drama: Drama };
  }
}

/** Opens the drama player for `drama`; settles when the player is closed. */
export async function toDetail(drama: Drama): Promise<void> {
  await NavigatorUtils.push("/video/dramaDetail", { drama });
}
