/*
 * Tests the invite feature without rendering, in three parts: the state of the invitee list, the
 * state of the poster with its copy and save actions, and the helper that downloads an image into
 * the gallery. Network, clipboard, permissions and storage are faked, and the checks read
 * snapshots, calls on the fakes and collected toast texts. Both states need initState before
 * anything else, because the invitees, the poster address and the link come from the answer it
 * loads.
 */
import { describe, expect, it, vi } from "vitest";
import type { PermissionStatus } from "../../platform/media";
import type { MyInviteEntity } from "../../service/json/entities";
import { rawAnswerOf } from "../../testing/rawAnswers";
import { NavigatorUtils } from "../../ui/NavigatorUtils";
import { type SaveImageDeps, saveNetworkImageToGallery } from "../../widget/saveNetworkImageToGallery";
import { type InviteCodeDeps, InviteCodePageState } from "./InviteCodePageState";
import { defaultMyInviteDeps } from "./inviteDeps";
import { type MyInviteDeps, MyInvitePageState } from "./MyInvitePageState";

const raw = <V>(json: Record<string, unknown>) => Promise.resolve(rawAnswerOf<V>(json));

describe("MyInvitePageState", () => {
  function setup(overrides: Partial<MyInviteDeps> = {}) {
    const deps: MyInviteDeps = {
      getInvites: vi.fn(() =>
        raw<MyInviteEntity>({ code: 200, nums: 2, data: [{ username: "a" }, { username: "b" }] }),
      ),
      // Logged in by default, so the loading tests can also assert that openLogin stays untouched.
      isLoggedIn: () => true,
      openLogin: vi.fn(),
      ...overrides,
    };
    return { deps, state: new MyInvitePageState(true, deps) };
  }

  it("loads the count and the invitees after the first frame", async () => {
    const { state, deps } = setup();
    expect(deps.getInvites).not.toHaveBeenCalled();
    await state.initState();
    expect(state.getSnapshot().invite?.nums).toBe(2);
    expect(state.getSnapshot().invitees.map((i) => i.username)).toEqual(["a", "b"]);
    expect(deps.openLogin).not.toHaveBeenCalled();
  });

  it("gives way to the login page, with the opener's flag, when no login is stored", async () => {
    const { state, deps } = setup({ isLoggedIn: () => false });
    // openLogin runs synchronously inside initState, which then goes on to load() even without a
    // login; the awaited promise is that of the load.
    await state.initState();
    expect(deps.openLogin).toHaveBeenCalledWith(true);
  });

  it("puts the login page in place of the whole stack, not only of the invite page", () => {
    const replaceAll = vi.spyOn(NavigatorUtils, "replaceAll").mockImplementation(() => undefined);
    const replace = vi.spyOn(NavigatorUtils, "replace");
    defaultMyInviteDeps().openLogin(false);
    // The flag must arrive as a named route argument, so the whole argument object is compared.
    expect(replaceAll).toHaveBeenCalledWith("/login", { isHiddenShort: false });
    expect(replace).not.toHaveBeenCalled();
    // NavigatorUtils is shared by the tests in this file, so its real methods have to be put back.
    vi.restoreAllMocks();
  });

  it.each([
    ["a refusal", () => raw({ code: 401, msg: "授权已过期" })],
    ["a failed request", () => Promise.reject(new Error("offline"))],
    ["an answer without invitees", () => raw({ code: 200, nums: 0 })],
  ])("after %s shows 0 invitees and loses nothing", async (_name, getInvites) => {
    const { state } = setup({ getInvites: getInvites as MyInviteDeps["getInvites"] });
    await state.initState();
    expect(state.getSnapshot().invitees).toEqual([]);
  });
});

describe("InviteCodePageState", () => {
  // There are two ways to vary a case: overrides swaps whole dependencies, while answer is spread
  // last over the default JSON. An explicit undefined wins as well, so { shareurl: undefined }
  // removes the default link.
  function setup(overrides: Partial<InviteCodeDeps> = {}, answer: Record<string, unknown> = {}) {
    const toasts: string[] = [];
    const deps: InviteCodeDeps = {
      getInviteCode: () =>
        raw({ code: 200, shareimg: "http://s/img/poster/AB.png", shareurl: "http://s/invite/AB", ...answer }),
      copyText: vi.fn(async () => true),
      // Texts are collected in order, which lets a test check the wording and also that no further
      // toast appeared.
      showToast: (text) => toasts.push(text),
      // Permission is granted by default, so a test meets the permission dialogs only when it asks
      // for them.
      storageStatus: async () => "granted",
      requestStorage: vi.fn(async (): Promise<PermissionStatus> => "granted"),
      askStorageRationale: vi.fn(async () => true),
      askOpenSettings: vi.fn(async () => true),
      openAppSettings: vi.fn(async () => true),
      saveImage: vi.fn(async () => undefined),
      ...overrides,
    };
    return { deps, toasts, state: new InviteCodePageState(deps) };
  }

  it("shows nothing until the poster is known, then the poster and the link", async () => {
    const { state } = setup();
    expect(state.getSnapshot().posterUrl).toBeUndefined();
    await state.initState();
    // toEqual ignores keys whose value is undefined, so this pins the two addresses and forbids
    // any other field that is set.
    expect(state.getSnapshot()).toEqual({ posterUrl: "http://s/img/poster/AB.png", shareUrl: "http://s/invite/AB" });
  });

  // The last two rows expect the same toast but differ in the clipboard: a refused copy was still
  // attempted with the link, while a missing link must not reach copyText at all.
  it.each([
    ["a link", {}, true, "复制成功", "http://s/invite/AB"],
    ["a link the clipboard refuses", {}, false, "复制失败，暂无推广链接", "http://s/invite/AB"],
    ["no link in the answer", { shareurl: undefined }, true, "复制失败，暂无推广链接", undefined],
  ])("copying with %s", async (_name, answer, clipboardWorks, toast, copied) => {
    const { state, deps, toasts } = setup({ copyText: vi.fn(async () => clipboardWorks) }, answer);
    await state.initState();
    await state.copyLink();
    expect(toasts).toEqual([toast]);
    if (copied) expect(deps.copyText).toHaveBeenCalledWith(copied);
    else expect(deps.copyText).not.toHaveBeenCalled();
  });

  // Each row also fills in answers that its path should never ask for. The first row has the
  // system answer "denied", yet saves because the status is already granted; the third has
  // "granted", yet does not save because the explanation was cancelled. Agreeing to open the
  // settings does not save either: the row ends with saved false. The toast list stays empty even
  // for a saved poster, since the faked saveImage shows nothing.
  it.each<[string, PermissionStatus, boolean, PermissionStatus, boolean, boolean, boolean, string[]]>([
    // name, status, allow in the explanation, system answer, go to settings, settings open, saved, toasts
    ["granted", "granted", false, "denied", false, true, true, []],
    ["asked and allowed", "prompt", true, "granted", false, true, true, []],
    ["explanation cancelled", "prompt", false, "granted", false, true, false, []],
    ["refused, then cancelled", "denied", true, "denied", false, true, false, []],
    ["refused, then settings", "denied", true, "denied", true, true, false, []],
    [
      "refused, settings unavailable",
      "denied",
      true,
      "denied",
      true,
      false,
      false,
      ["请前往系统设置，为本应用开启存储权限"],
    ],
  ])("saving the poster: %s", async (_name, status, allow, system, toSettings, settingsOpen, saved, toasts) => {
    const setupResult = setup({
      storageStatus: async () => status,
      askStorageRationale: vi.fn(async () => allow),
      requestStorage: vi.fn(async () => system),
      askOpenSettings: vi.fn(async () => toSettings),
      openAppSettings: vi.fn(async () => settingsOpen),
    });
    const { state, deps } = setupResult;
    // The poster address is known only after loading, and saveImage is expected to receive exactly
    // that address.
    await state.initState();
    await state.savePoster();
    expect(deps.saveImage).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (saved) expect(deps.saveImage).toHaveBeenCalledWith("http://s/img/poster/AB.png");
    // This and the next three checks follow the permission chain: explanation, system request,
    // settings question, settings page. Each step is reached only if the one before did not end
    // the matter. For "asked and allowed" the counts are 1, 1, 0, 0; for "refused, then settings"
    // they are 1, 1, 1, 1.
    expect(deps.askStorageRationale).toHaveBeenCalledTimes(status === "granted" ? 0 : 1);
    expect(deps.requestStorage).toHaveBeenCalledTimes(status !== "granted" && allow ? 1 : 0);
    expect(deps.askOpenSettings).toHaveBeenCalledTimes(status !== "granted" && allow && system !== "granted" ? 1 : 0);
    // toSettings alone is enough here, because the rows that set it are rows that get as far as
    // the settings question.
    expect(deps.openAppSettings).toHaveBeenCalledTimes(toSettings ? 1 : 0);
    expect(setupResult.toasts).toEqual(toasts);
  });
});

describe("saveNetworkImageToGallery", () => {
  // Each row changes one part of a path that otherwise succeeds. A refused permission, a gallery
  // refusal and an empty download have fixed texts, while a rejected download appends the error's
  // message to its toast.
  it.each<[string, Partial<SaveImageDeps>, string]>([
    ["granted and saved", {}, "图片保存成功！"],
    ["granted, the gallery refuses", { saveImage: async () => false }, "图片保存失败！"],
    ["missing, then granted", { storageStatus: async () => "prompt" }, "图片保存成功！"],
    [
      "missing and refused",
      { storageStatus: async () => "denied", requestStorageAccess: async () => "denied" },
      "存储权限被拒绝！",
    ],
    ["an empty download", { downloadBytes: async () => new Uint8Array() }, "图片保存失败！"],
    [
      "a failed download",
      { downloadBytes: () => Promise.reject(new Error("HTTP status 404")) },
      "保存图片出错：HTTP status 404",
    ],
  ])("%s", async (_name, overrides, toast) => {
    const toasts: string[] = [];
    const saveImage = vi.fn(async () => true);
    await saveNetworkImageToGallery("http://s/p.png", {
      storageStatus: async () => "granted",
      requestStorageAccess: async () => "granted",
      // Any non-empty content will do here; zero bytes count as a failed save, as the row with the
      // empty download shows.
      downloadBytes: async () => new Uint8Array([1, 2, 3]),
      saveImage,
      showToast: (text) => toasts.push(text),
      now: () => 7,
      ...overrides,
    });
    // Comparing the whole array demands exactly one toast for each outcome, with no extra one
    // along the way.
    expect(toasts).toEqual([toast]);
  });

  it("stores the downloaded bytes under a file name of its own", async () => {
    const saveImage = vi.fn(async () => true);
    await saveNetworkImageToGallery("http://s/p.png", {
      storageStatus: async () => "granted",
      requestStorageAccess: async () => "granted",
      downloadBytes: async () => new Uint8Array([9]),
      saveImage,
      showToast: () => undefined,
      // The fixed clock makes the file name predictable: the value 7 returns in the name as
      // tavenli_7.png.
      now: () => 7,
    });
    // The byte arrays are compared by content, so an equal copy of the download would pass too.
    expect(saveImage).toHaveBeenCalledWith(new Uint8Array([9]), "tavenli_7.png");
  });
});
