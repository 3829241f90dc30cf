/*
 * Builds the real collaborators of the password form, with the request imported statically and the
 * toast, stored strings and login redirect wrapped in small functions.
 */
import { preferences } from "../../platform/preferences";
import { setPassword } from "../../service/api";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { Toast } from "../../ui/Toast";
import type { PasswordDeps } from "./PasswordFormState";

export function defaultPasswordDeps(): PasswordDeps {
  return {
    setPassword,
    showToast: (text) => Toast.show(text),
    readString: (key) => preferences.getString(key),
    toLoginPage: (isHiddenShort) => NavigatorUtils.replaceAll("/login", { isHiddenShort }),
  };
}
