/** The profile pages' real collaborators. */
import { editAvatar, editProfile, getProfile, uploadFile } from "../../../service/api";
import { NavigatorUtils } from "../../../ui/NavigatorUtils";
import type { EditAvatarDeps } from "./EditAvatarPageState";
import type { PersonalDataDeps } from "./PersonalDataPageState";
import { defaultPictureDeps } from "./pictureSheets";

const revokePreview = (url: string) => URL.revokeObjectURL(url);

export function defaultPersonalDataDeps(): PersonalDataDeps {
  return {
    ...defaultPictureDeps(),
    getProfile,
    uploadFile,
    editProfile,
    close: () => NavigatorUtils.goBack(),
    revokePreview,
  };
}

export function defaultEditAvatarDeps(): EditAvatarDeps {
  return {
    ...defaultPictureDeps(),
    uploadFile,
    editAvatar,
    closeWith: (url) => NavigatorUtils.goBackWithParams(url),
    revokePreview,
  };
}
