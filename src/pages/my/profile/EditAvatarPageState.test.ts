/*
 * Exercises EditAvatarPageState without rendering a page. Each test builds fakes through
 * avatarDeps, runs save, with choose before it where a picture is needed, and then checks the
 * toasts, the snapshot and the calls the fakes recorded.
 */
import { describe, expect, it, vi } from "vitest";
import type { PickResult } from "../../../platform/media";
import { image, pictureDeps } from "../../../testing/pictureFakes";
import { type EditAvatarDeps, EditAvatarPageState } from "./EditAvatarPageState";

function avatarDeps(picks: PickResult[] = []) {
  const picture = pictureDeps(picks);
  // Results for the upload fake, taken one per call. The fake holds this same array, so tests can
  // push after the state exists; an empty queue yields undefined, which save treats as a failed
  // upload.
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
    // With no pick the upload step is skipped, so the constructor's address goes to editAvatar
    // and, as that fake resolves to true, on to closeWith.
    await new EditAvatarPageState("https://s/old.png", deps).save();
    expect(vi.mocked(deps.editAvatar).mock.calls).toEqual([["https://s/old.png"]]);
    expect(vi.mocked(deps.closeWith).mock.calls).toEqual([["https://s/old.png"]]);
  });

  it("without a pick or an address it asks for an avatar", async () => {
    const { deps, toasts } = avatarDeps();
    // The address is still empty after the skipped upload step, so save shows the toast and
    // returns before editAvatar.
    await new EditAvatarPageState("", deps).save();
    expect(toasts).toEqual(["请上传头像"]);
    expect(deps.editAvatar).not.toHaveBeenCalled();
  });

  it("a picked picture is uploaded and its address saved and handed back", async () => {
    const fake = avatarDeps([{ ok: true, image: image("me.png") }]);
    const state = new EditAvatarPageState("https://s/old.png", fake.deps);
    await state.choose("gallery");
    // This must come before save, which takes the result from the queue during its upload.
    fake.uploads.push("https://s/me.png");
    await state.save();
    expect(vi.mocked(fake.deps.editAvatar).mock.calls).toEqual([["https://s/me.png"]]);
    expect(vi.mocked(fake.deps.closeWith).mock.calls).toEqual([["https://s/me.png"]]);
    // The preview is released once the upload succeeds, because the stored address then takes its
    // place.
    expect(fake.deps.revokePreview).toHaveBeenCalledWith("blob:me.png");
  });

  it("a failed upload says so, saves nothing and keeps the picture", async () => {
    const fake = avatarDeps([{ ok: true, image: image("me.png") }]);
    const state = new EditAvatarPageState("", fake.deps);
    await state.choose("gallery");
    fake.uploads.push(undefined);
    await state.save();
    expect(fake.toasts).toEqual(["头像上传失败，请重试"]);
    expect(fake.deps.editAvatar).not.toHaveBeenCalled();
    // save clears picked only after a successful upload, so a second tap can send the same picture
    // again.
    expect(state.getSnapshot().picked?.fileName).toBe("me.png");
  });
});
