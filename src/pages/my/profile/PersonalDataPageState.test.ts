/*
 * Tests the review texts and the load, pick and save flow of PersonalDataPageState with no page
 * rendered. personalDeps turns a profile, picks and upload results into fakes. The state tests run
 * initState first, because it fills in the stored addresses that save checks, and then look at the
 * snapshot, the toasts and the recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { PickResult } from "../../../platform/media";
import type { PersonDataEntity } from "../../../service/json/entities";
import { image, pictureDeps } from "../../../testing/pictureFakes";
import { type PersonalDataDeps, PersonalDataPageState, reviewStateText } from "./PersonalDataPageState";

describe("reviewStateText", () => {
  // "1" to "3" have a text of their own; "0", the unknown "4", an empty and a missing value all
  // take the default branch.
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

function personalDeps(profile: PersonDataEntity | undefined, picks: PickResult[] = []) {
  const picture = pictureDeps(picks);
  // Results for uploadFile in call order, which is side 0 before side 1. An exhausted queue gives
  // undefined, which save takes as a failed upload.
  const uploads: (string | undefined)[] = [];
  const deps: PersonalDataDeps = {
    ...picture.deps,
    // An undefined profile is how a failed load looks to the state, so passing undefined to
    // personalDeps tests that path.
    getProfile: async () => profile,
    uploadFile: vi.fn(async () => uploads.shift()),
    editProfile: vi.fn(async () => true),
    close: vi.fn(),
    revokePreview: vi.fn(),
  };
  return { deps, toasts: picture.toasts, uploads };
}

/**
 * Both sides have addresses, so save passes its completeness check without any pick.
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
    // vtruename keeps its initial undefined after the failed load, and that maps to the default
    // text.
    expect(state.reviewText).toBe("未认证");
  });

  it("with both addresses stored and nothing picked it saves at once, uploading nothing", async () => {
    const { deps } = personalDeps(STORED);
    const state = new PersonalDataPageState(deps);
    await state.initState();
    // save checks only the two card sides, so the emptied name is sent as it is.
    state.setName("");
    await state.save();
    expect(deps.uploadFile).not.toHaveBeenCalled();
    expect(vi.mocked(deps.editProfile).mock.calls).toEqual([["", "https://s/z.png", "https://s/f.png"]]);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it("a side without picture or address stops the save", async () => {
    // Side 0 has neither an address nor a pick, while side 1 is stored. save checks both sides
    // before it uploads anything, so one gap is enough to stop it.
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
    // Only the address of side 0 is emptied; the other half of the pair is carried over unchanged.
    expect(state.getSnapshot().urls).toEqual(["", "https://s/f.png"]);
    expect(state.getSnapshot().picked[0]?.fileName).toBe("z.png");
    fake.uploads.push("https://s/new.png");
    await state.save();
    expect(vi.mocked(fake.deps.uploadFile).mock.calls.map((call) => call[1])).toEqual(["z.png"]);
    // Side 1 had no pick, so its stored address is sent along beside the new one.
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
    // Taken in side order: side 0 gets the new address, then side 1 gets undefined, which ends
    // save before editProfile.
    fake.uploads.push("https://s/new-z.png", undefined);
    await state.save();
    expect(fake.deps.editProfile).not.toHaveBeenCalled();
    expect(fake.deps.close).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(["证件照片上传失败，请重新保存"]);
    // The side that did upload keeps its address; the other keeps its picture for another try.
    expect(state.getSnapshot().urls).toEqual(["https://s/new-z.png", ""]);
    expect(state.getSnapshot().picked[1]?.fileName).toBe("f.png");
    // One result is enough for the second save. Side 0 lost its picture when its upload succeeded,
    // so only side 1 is uploaded again.
    fake.uploads.push("https://s/new-f.png");
    await state.save();
    expect(vi.mocked(fake.deps.editProfile).mock.calls).toEqual([
      ["张三", "https://s/new-z.png", "https://s/new-f.png"],
    ]);
  });

  it("a refused save keeps the page open", async () => {
    const fake = personalDeps(STORED);
    // Overrides the fake's default true; save closes the page only when editProfile resolves to
    // true.
    vi.mocked(fake.deps.editProfile).mockResolvedValue(false);
    const state = new PersonalDataPageState(fake.deps);
    await state.initState();
    await state.save();
    expect(fake.deps.close).not.toHaveBeenCalled();
    // save resets the flag in its finally block. Were it to stay true, the check at the top of
    // save would turn away every later attempt.
    expect(state.getSnapshot().saving).toBe(false);
  });
});
