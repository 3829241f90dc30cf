/** The profile pages' real collaborators. */
import { cameraPermissionStatus, pickImage } from "../../../platform/media";
import { editAvatar, editProfile, getProfile, uploadFile } from "../../../service/api";
import { NavigatorUtils } from "../../../ui/NavigatorUtils";
import { Toast } from "../../../ui/Toast";
import type { EditAvatarDeps } from "./EditAvatarPageState";
import type { PersonalDataDeps } from "./PersonalDataPageState";
import type { PictureDeps } from "./PictureChooser";
import { askCameraRationale } from "./pictureSheets";

/**
 * Releases the blob behind a preview address. The address stops loading afterwards, so call it
 * only when nothing displays that preview any more.
 */
const revokePreview = (url: string) => URL.revokeObjectURL(url);

/**
 * The picker half that both pages share; each factory below spreads it and adds its own service
 * calls and its own way of closing.
 */
function defaultPictureDeps(): PictureDeps {
  return {
    cameraPermissionStatus,
    askCameraRationale,
    // Fixes the second argument, since pickPicture passes only the source.
    pickImage: (source) => pickImage(source, 800),
    showToast: (text) => Toast.show(text),
  };
}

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
    // Hands the address back to the page underneath, where the personal data page just goes back.
    closeWith: (url) => NavigatorUtils.goBackWithParams(url),
    revokePreview,
  };
}
