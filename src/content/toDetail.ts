import { NavigatorUtils } from "../ui/NavigatorUtils";
import type { Drama } from "./records";

/** Opens the drama player for `drama`; settles when the player is closed. */
export async function toDetail(drama: Drama): Promise<void> {
  await NavigatorUtils.push("/video/dramaDetail", { drama });
}
