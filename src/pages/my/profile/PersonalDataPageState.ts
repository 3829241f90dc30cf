import type { ImageSource, PickedImage } from "../../../platform/media";
import type { PersonDataEntity } from "../../../service/json/entities";
import { PageState } from "../../../util/ChangeNotifier";
import { type PictureDeps, PictureTexts, pickPicture } from "./PictureChooser";

export const PersonalDataTexts = {
  title: "个人资料",
  incomplete: "请完整上传证件",
  uploadFailed: "证件照片上传失败，请重新保存",
} as const;

/** `vtruename` as the user reads it; anything unknown counts as not verified. */
export function reviewStateText(vtruename: string | undefined): string {
  switch (vtruename) {
    case "1":
      return "审核中";
    case "2":
      return "未通过";
    case "3":
      return "已认证";
    default:
      return "未认证";
  }
}

/** 0: the portrait side ("人像面"), 1: the emblem side ("国徽面"). */
export type CardSide = 0 | 1;
export const SIDE_NAMES = ["人像面", "国徽面"] as const;

export interface PersonalDataDeps extends PictureDeps {
  readonly getProfile: () => Promise<PersonDataEntity | undefined>;
  /** Uploads a picture; its stored address, or undefined (the HTTP client has shown the server's refusal). */
  readonly uploadFile: (file: Blob, fileName: string) => Promise<string | undefined>;
  /** The identity save; true when the server accepted it (it has shown its message). */
  readonly editProfile: (truename: string, idcardZ: string, idcardF: string) => Promise<boolean>;
  readonly close: () => void;
  readonly revokePreview: (url: string) => void;
}

export interface PersonalDataSnapshot {
  readonly name: string;
  /** Per side the stored address, "" when there is none. */
  readonly urls: readonly [string, string];
  /** Per side the newly picked picture. */
  readonly picked: readonly [PickedImage | undefined, PickedImage | undefined];
  readonly vtruename: string | undefined;
  readonly note: string;
  readonly saving: boolean;
  /** The stored data never arrived: the page offers a retry instead of an empty form that would overwrite it. */
  readonly loadFailed: boolean;
}

/** "个人资料": the legal name, both sides of the identity card and the state of their review. */
export class PersonalDataPageState extends PageState<PersonalDataSnapshot> {
  private view: PersonalDataSnapshot = {
    name: "",
    urls: ["", ""],
    picked: [undefined, undefined],
    vtruename: undefined,
    note: "",
    saving: false,
    loadFailed: false,
  };

  constructor(private readonly deps: PersonalDataDeps) {
    super();
  }

  protected snapshot(): PersonalDataSnapshot {
    return this.view;
  }

  get reviewText(): string {
    return reviewStateText(this.view.vtruename);
  }

  initState(): Promise<void> {
    return this.load();
  }

  /** The first load, and the retry state's tap. */
  async load(): Promise<void> {
    const entity = await this.deps.getProfile();
    if (this.disposed) return;
    if (!entity) this.set({ loadFailed: true });
    else {
      this.set({
        loadFailed: false,
        name: entity.truename ?? "",
        urls: [entity.idcard_z ?? "", entity.idcard_f ?? ""],
        vtruename: entity.vtruename,
        note: entity.note ?? "",
      });
    }
  }

  setName(text: string): void {
    this.set({ name: text });
  }

  /** A picture for one side from the chosen source; it replaces that side's picture and empties its address. */
  async choose(side: CardSide, source: ImageSource): Promise<void> {
    const image = await pickPicture(source, PictureTexts.identityRationale, this.deps);
    if (!image) return;
    if (this.disposed) {
      this.deps.revokePreview(image.previewUrl);
      return;
    }
    const old = this.view.picked[side];
    if (old) this.deps.revokePreview(old.previewUrl);
    this.set({ picked: replaced(this.view.picked, side, image), urls: replaced(this.view.urls, side, "") });
  }

  /** "保存": uploads the picked pictures, then saves name and both addresses. */
  async save(): Promise<void> {
    if (this.view.saving || this.disposed) return;
    for (const side of [0, 1] as const) {
      if (!this.view.picked[side] && this.view.urls[side] === "") {
        this.deps.showToast(PersonalDataTexts.incomplete);
        return;
      }
    }
    this.set({ saving: true });
    try {
      for (const side of [0, 1] as const) {
        const image = this.view.picked[side];
        if (!image) continue;
        const url = await this.deps.uploadFile(image.blob, image.fileName);
        if (this.disposed) return;
        if (!url) {
          // Saving now would send an empty address over the server's copy: keep the picture for another try.
          this.deps.showToast(PersonalDataTexts.uploadFailed);
          return;
        }
        this.deps.revokePreview(image.previewUrl);
        this.set({
          urls: replaced(this.view.urls, side, url),
          picked: replaced(this.view.picked, side, undefined),
        });
      }
      const [front, back] = this.view.urls;
      if (await this.deps.editProfile(this.view.name, front, back)) this.deps.close();
    } finally {
      this.set({ saving: false });
    }
  }

  private set(change: Partial<PersonalDataSnapshot>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }

  override dispose(): void {
    for (const image of this.view.picked) if (image) this.deps.revokePreview(image.previewUrl);
    super.dispose();
  }
}

function replaced<T>(pair: readonly [T, T], side: CardSide, value: T): readonly [T, T] {
  return side === 0 ? [value, pair[1]] : [pair[0], value];
}
