import type { ImageSource, PickedImage } from "../../../platform/media";
import { PageState } from "../../../util/ChangeNotifier";
import { type PictureDeps, PictureTexts, pickPicture } from "./PictureChooser";

export const AvatarTexts = {
  title: "修改头像",
  noAvatar: "请上传头像",
  uploadFailed: "头像上传失败，请重试",
} as const;

export interface EditAvatarDeps extends PictureDeps {
  /** Uploads a picture; its stored address, or undefined (the HTTP client has shown the server's refusal). */
  readonly uploadFile: (file: Blob, fileName: string) => Promise<string | undefined>;
  /** The avatar save; true when the server accepted it. */
  readonly editAvatar: (thumb: string) => Promise<boolean>;
  /** Closes the page with the saved avatar's address as its result. */
  readonly closeWith: (url: string) => void;
  readonly revokePreview: (url: string) => void;
}

export interface EditAvatarSnapshot {
  readonly url: string;
  readonly picked: PickedImage | undefined;
  readonly saving: boolean;
}

/** "修改头像": a new picture, uploaded and saved as the avatar on "保存". */
export class EditAvatarPageState extends PageState<EditAvatarSnapshot> {
  private view: EditAvatarSnapshot;

  constructor(
    url: string,
    private readonly deps: EditAvatarDeps,
  ) {
    super();
    this.view = { url, picked: undefined, saving: false };
  }

  protected snapshot(): EditAvatarSnapshot {
    return this.view;
  }

  initState(): void {}

  async choose(source: ImageSource): Promise<void> {
    const image = await pickPicture(source, PictureTexts.avatarRationale, this.deps);
    if (!image) return;
    if (this.disposed) {
      this.deps.revokePreview(image.previewUrl);
      return;
    }
    if (this.view.picked) this.deps.revokePreview(this.view.picked.previewUrl);
    this.set({ picked: image });
  }

  async save(): Promise<void> {
    if (this.view.saving || this.disposed) return;
    this.set({ saving: true });
    try {
      let url = this.view.url;
      const image = this.view.picked;
      if (image) {
        const uploaded = await this.deps.uploadFile(image.blob, image.fileName);
        if (this.disposed) return;
        if (!uploaded) {
          // The upload's own failure, not "no avatar": the picked picture stays for another try.
          this.deps.showToast(AvatarTexts.uploadFailed);
          return;
        }
        this.deps.revokePreview(image.previewUrl);
        url = uploaded;
        this.set({ url, picked: undefined });
      }
      if (url === "") {
        this.deps.showToast(AvatarTexts.noAvatar);
        return;
      }
      if (await this.deps.editAvatar(url)) this.deps.closeWith(url);
    } finally {
      this.set({ saving: false });
    }
  }

  private set(change: Partial<EditAvatarSnapshot>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.view.picked) this.deps.revokePreview(this.view.picked.previewUrl);
    super.dispose();
  }
}
