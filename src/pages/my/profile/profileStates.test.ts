/*
 * Tests the picture picking, the review state wording and the two page states that upload
 * pictures, all without a network or a real picker. The pictureDeps fake scripts the picker and
 * collects toasts; personalDeps and avatarDeps extend it with scripted uploads and mocked saves. A
 * typical test builds the fakes, loads the state if the page needs it, chooses a picture, queues
 * upload results and then saves. The assertions look at the calls that reached the fakes and at
 * the state's snapshot.
 */
import { describe, expect, it, vi } from "vitest";
import type { PermissionStatus, PickedImage, PickResult } from "../../../platform/media";
import type { PersonDataEntity } from "../../../service/json/entities";
import { type EditAvatarDeps, EditAvatarPageState } from "./EditAvatarPageState";
import { type PersonalDataDeps, PersonalDataPageState, reviewStateText } from "./PersonalDataPageState";
import { type PictureDeps, PictureTexts, pickPicture } from "./PictureChooser";

/**
 * The preview address is derived from the name, so image("me.png") has the preview "blob:me.png",
 * which the avatar test later expects to be revoked.
 */
function image(name: string): PickedImage {
  return { fileName: name, mimeType: "image/png", blob: new Blob([name]), previewUrl: `blob:${name}` };
}

/**
 * Each call to pickImage takes the next entry of picks, and once the list is used up further picks
 * count as cancelled. The default status "granted" keeps the rationale dialog out of the page
 * tests, even when they choose the camera.
 */
function pictureDeps(picks: PickResult[], status: PermissionStatus = "granted", allow = true) {
  const toasts: string[] = [];
  const deps: PictureDeps = {
    cameraPermissionStatus: async () => status,
    askCameraRationale: vi.fn(async () => allow),
    pickImage: vi.fn(async (): Promise<PickResult> => picks.shift() ?? { ok: false, reason: "cancelled" }),
    showToast: (text) => toasts.push(text),
  };
  return { deps, toasts };
}

describe("pickPicture", () => {
  // The expected toasts are the complete list, so an extra message would fail a row as surely as a
  // missing one.
  it.each<[string, "camera" | "gallery", PickResult, string[]]>([
    ["a cancelled gallery", "gallery", { ok: false, reason: "cancelled" }, []],
    ["no gallery on the platform", "gallery", { ok: false, reason: "unsupported" }, [PictureTexts.unsupported]],
    ["a gallery without permission", "gallery", { ok: false, reason: "denied" }, [PictureTexts.albumDenied]],
    ["a camera without permission", "camera", { ok: false, reason: "denied" }, [PictureTexts.cameraDenied]],
  ])("%s", async (_name, source, result, toasts) => {
    const fake = pictureDeps([result]);
    expect(await pickPicture(source, "why", fake.deps)).toBeUndefined();
    expect(fake.toasts).toEqual(toasts);
  });

  // Columns are status, the user's answer, whether the rationale is shown and whether the picker
  // opens. For "granted" and "prompt" the answer is never asked for; "denied" with answer true
  // asks and then opens.
  it.each<[PermissionStatus, boolean, boolean, boolean]>([
    ["granted", true, false, true],
    ["prompt", true, false, true],
    ["denied", true, true, true],
    ["restricted", false, true, false],
  ])("camera permission %s, answer %s: asks %s, opens %s", async (status, allow, asks, opens) => {
    const fake = pictureDeps([{ ok: true, image: image("a.png") }], status, allow);
    const picked = await pickPicture("camera", "我们需要访问相机权限用于上传头像。", fake.deps);
    // Comparing the whole call list checks both that the dialog was shown at most once and that
    // the caller's text reached it unchanged.
    expect(vi.mocked(fake.deps.askCameraRationale).mock.calls).toEqual(
      asks ? [["我们需要访问相机权限用于上传头像。"]] : [],
    );
    expect(fake.deps.pickImage).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(picked?.fileName).toBe(opens ? "a.png" : undefined);
  });
});

describe("reviewStateText", () => {
  // An unknown code such as "4" and a missing one read the same as "0", so only the codes "1" to
  // "3" have a wording of their own.
  it.each([
    ["0", "未认证"],
    ["1", "审核中"],
    ["2", "未通过"],
    ["3", "已认证"],
    ["4", "未认证"],
    ["", "未认证"],
    [undefined, "未认证"],
  ])("%s is %s", (vtruename, text) => {
    expect(reviewStateText(vtruename)).toBe(text);
  });
});

/**
 * The uploads list starts empty and is handed back so that a test can push results before it
 * saves. An upload with nothing queued resolves to undefined, which the states treat as a failed
 * upload.
 */
function personalDeps(profile: PersonDataEntity | undefined, picks: PickResult[] = []) {
  const picture = pictureDeps(picks);
  const uploads: (string | undefined)[] = [];
  const deps: PersonalDataDeps = {
    ...picture.deps,
    // An undefined profile stands for a load that failed.
    getProfile: async () => profile,
    uploadFile: vi.fn(async () => uploads.shift()),
    editProfile: vi.fn(async () => true),
    close: vi.fn(),
    revokePreview: vi.fn(),
  };
  return { deps, toasts: picture.toasts, uploads };
}

/**
 * A complete stored profile: idcard_z fills side 0, idcard_f fills side 1, and vtruename "2" reads
 * as "未通过".
 */
const STORED = {
  truename: "张三",
  idcard_z: "https://s/z.png",
  idcard_f: "https://s/f.png",
  vtruename: "2",
  note: "模糊",
};

describe("PersonalDataPageState", () => {
  it("loads name, both addresses and the review state", async () => {
    const state = new PersonalDataPageState(personalDeps(STORED).deps);
    await state.initState();
    expect(state.getSnapshot()).toMatchObject({
      name: "张三",
      urls: ["https://s/z.png", "https://s/f.png"],
      note: "模糊",
    });
    expect(state.reviewText).toBe("未通过");
  });

  it("a failed load leaves the form empty and unverified", async () => {
    const state = new PersonalDataPageState(personalDeps(undefined).deps);
    await state.initState();
    expect(state.getSnapshot()).toMatchObject({ name: "", urls: ["", ""] });
    expect(state.reviewText).toBe("未认证");
  });

  // Stored addresses count as complete sides, so save goes straight to editProfile with the name
  // and the two addresses in side order.
  it("with both addresses stored and nothing picked it saves at once, uploading nothing", async () => {
    const { deps } = personalDeps(STORED);
    const state = new PersonalDataPageState(deps);
    await state.initState();
    state.setName("");
    await state.save();
    expect(deps.uploadFile).not.toHaveBeenCalled();
    expect(vi.mocked(deps.editProfile).mock.calls).toEqual([["", "https://s/z.png", "https://s/f.png"]]);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it("a side without picture or address stops the save", async () => {
    // Only side 1 has an address here, so side 0 has neither address nor picture and save must end
    // with the toast.
    const { deps, toasts } = personalDeps({ idcard_f: "https://s/f.png" });
    const state = new PersonalDataPageState(deps);
    await state.initState();
    await state.save();
    expect(toasts).toEqual(["请完整上传证件"]);
    expect(deps.editProfile).not.toHaveBeenCalled();
  });

  it("a picked picture empties its side's address, uploads on save and its address is saved", async () => {
    const fake = personalDeps(STORED, [{ ok: true, image: image("z.png") }]);
    const state = new PersonalDataPageState(fake.deps);
    await state.initState();
    await state.choose(0, "gallery");
    // Picking replaces the stored address on that side only, which is how save can tell that side
    // 0 needs an upload while side 1 does not.
    expect(state.getSnapshot().urls).toEqual(["", "https://s/f.png"]);
    expect(state.getSnapshot().picked[0]?.fileName).toBe("z.png");
    // Queued after the pick and before the save, since nothing is uploaded until save runs.
    fake.uploads.push("https://s/new.png");
    await state.save();
    // The second argument of uploadFile is the file name; the single entry proves that the
    // untouched side was not uploaded again.
    expect(vi.mocked(fake.deps.uploadFile).mock.calls.map((call) => call[1])).toEqual(["z.png"]);
    expect(vi.mocked(fake.deps.editProfile).mock.calls).toEqual([["张三", "https://s/new.png", "https://s/f.png"]]);
  });

  it("a failed upload stops before the save and keeps the picked picture", async () => {
    const fake = personalDeps(STORED, [
      { ok: true, image: image("z.png") },
      { ok: true, image: image("f.png") },
    ]);
    const state = new PersonalDataPageState(fake.deps);
    await state.initState();
    await state.choose(0, "gallery");
    await state.choose(1, "camera");
    // The results are consumed in order: side 0 receives its new address and side 1 receives
    // undefined, so the save stops half done.
    fake.uploads.push("https://s/new-z.png", undefined);
    await state.save();
    expect(fake.deps.editProfile).not.toHaveBeenCalled();
    expect(fake.deps.close).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(["证件照片上传失败，请重新保存"]);
    // The side that did upload keeps its address; the other keeps its picture for another try.
    expect(state.getSnapshot().urls).toEqual(["https://s/new-z.png", ""]);
    expect(state.getSnapshot().picked[1]?.fileName).toBe("f.png");
    // One result is enough for the second try, because side 0 already holds its address. If side 0
    // were uploaded again it would take this entry, and the addresses expected below would not
    // match.
    fake.uploads.push("https://s/new-f.png");
    await state.save();
    expect(vi.mocked(fake.deps.editProfile).mock.calls).toEqual([
      ["张三", "https://s/new-z.png", "https://s/new-f.png"],
    ]);
  });

  it("a refused save keeps the page open", async () => {
    const fake = personalDeps(STORED);
    // The service answers false instead of throwing, which the state must treat as not saved.
    vi.mocked(fake.deps.editProfile).mockResolvedValue(false);
    const state = new PersonalDataPageState(fake.deps);
    await state.initState();
    await state.save();
    expect(fake.deps.close).not.toHaveBeenCalled();
    // The flag has to drop again after a refusal, so that the page does not stay in its saving
    // state.
    expect(state.getSnapshot().saving).toBe(false);
  });
});

/**
 * The avatar counterpart of personalDeps, with the same upload queue but no profile to load.
 * Closing goes through closeWith, which records the address handed back.
 */
function avatarDeps(picks: PickResult[] = []) {
  const picture = pictureDeps(picks);
  const uploads: (string | undefined)[] = [];
  const deps: EditAvatarDeps = {
    ...picture.deps,
    uploadFile: vi.fn(async () => uploads.shift()),
    editAvatar: vi.fn(async () => true),
    closeWith: vi.fn(),
    revokePreview: vi.fn(),
  };
  return { deps, toasts: picture.toasts, uploads };
}

describe("EditAvatarPageState", () => {
  it("without a pick it re-sends the address it was opened with", async () => {
    const { deps } = avatarDeps();
    // The opening address comes in through the constructor, so these tests save without an
    // initState call.
    await new EditAvatarPageState("https://s/old.png", deps).save();
    expect(vi.mocked(deps.editAvatar).mock.calls).toEqual([["https://s/old.png"]]);
    expect(vi.mocked(deps.closeWith).mock.calls).toEqual([["https://s/old.png"]]);
  });

  it("without a pick or an address it asks for an avatar", async () => {
    const { deps, toasts } = avatarDeps();
    await new EditAvatarPageState("", deps).save();
    expect(toasts).toEqual(["请上传头像"]);
    expect(deps.editAvatar).not.toHaveBeenCalled();
  });

  it("a picked picture is uploaded and its address saved and handed back", async () => {
    const fake = avatarDeps([{ ok: true, image: image("me.png") }]);
    const state = new EditAvatarPageState("https://s/old.png", fake.deps);
    await state.choose("gallery");
    // This address must replace the old one both in the call to editAvatar and in the value handed
    // back on closing.
    fake.uploads.push("https://s/me.png");
    await state.save();
    expect(vi.mocked(fake.deps.editAvatar).mock.calls).toEqual([["https://s/me.png"]]);
    expect(vi.mocked(fake.deps.closeWith).mock.calls).toEqual([["https://s/me.png"]]);
    // By the end of a successful save the preview has been released, since the uploaded address
    // takes its place.
    expect(fake.deps.revokePreview).toHaveBeenCalledWith("blob:me.png");
  });

  it("a failed upload says so, saves nothing and keeps the picture", async () => {
    const fake = avatarDeps([{ ok: true, image: image("me.png") }]);
    const state = new EditAvatarPageState("", fake.deps);
    await state.choose("gallery");
    // An undefined address is the failure signal; uploadFile itself does not reject here.
    fake.uploads.push(undefined);
    await state.save();
    expect(fake.toasts).toEqual(["头像上传失败，请重试"]);
    expect(fake.deps.editAvatar).not.toHaveBeenCalled();
    // The picture stays in the snapshot, so the user can save again without choosing it a second
    // time.
    expect(state.getSnapshot().picked?.fileName).toBe("me.png");
  });
});
