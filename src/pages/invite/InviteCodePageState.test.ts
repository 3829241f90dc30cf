/*
 * Tests the poster page's state against fake dependencies: loading, copying the link and saving
 * the poster. setup builds a state whose fakes all succeed, and each case overrides just the
 * answers it is about. Toasts are collected in an array, while calls that matter are vi.fn mocks,
 * so a test can check both what the user is told and which steps were reached. Each test awaits
 * initState before acting, since copying and saving use the loaded snapshot.
 */
import { describe, expect, it, vi } from "vitest";
import type { PermissionStatus } from "../../platform/media";
import { rawAnswerOf } from "../../testing/rawAnswers";
import { type InviteCodeDeps, InviteCodePageState } from "./InviteCodePageState";

/**
 * Wraps plain JSON as the resolved raw answer that getInviteCode promises.
 */
const raw = <V>(json: Record<string, unknown>) => Promise.resolve(rawAnswerOf<V>(json));

describe("InviteCodePageState", () => {
  // overrides replaces whole dependencies, while answer changes single fields of the default
  // server reply.
  function setup(overrides: Partial<InviteCodeDeps> = {}, answer: Record<string, unknown> = {}) {
    const toasts: string[] = [];
    const deps: InviteCodeDeps = {
      // answer is spread last, so passing shareurl as undefined removes the default link.
      getInviteCode: () =>
        raw({ code: 200, shareimg: "http://s/img/poster/AB.png", shareurl: "http://s/invite/AB", ...answer }),
      copyText: vi.fn(async () => true),
      showToast: (text) => toasts.push(text),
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
    // The exact match also shows that a successful load leaves no loadFailed value behind.
    expect(state.getSnapshot()).toEqual({ posterUrl: "http://s/img/poster/AB.png", shareUrl: "http://s/invite/AB" });
  });

  // The same failure toast covers two causes: the clipboard refusing a link that exists, and no
  // link at all. In the second case the clipboard must not be touched, although it would have
  // worked.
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

  // Each row walks the permission steps until one ends the flow. In "refused, then settings" the
  // status is "denied", the explanation is accepted, the system answers "denied" again and the
  // settings open, so nothing is saved and no toast appears. If the settings cannot open, the
  // toast is the one remaining hint. Values for steps a row never reaches, such as the system
  // answer in "granted", have no effect.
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
    await state.initState();
    await state.savePoster();
    expect(deps.saveImage).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (saved) expect(deps.saveImage).toHaveBeenCalledWith("http://s/img/poster/AB.png");
    // A permission already granted skips the explanation; any other status asks for it once.
    expect(deps.askStorageRationale).toHaveBeenCalledTimes(status === "granted" ? 0 : 1);
    // The system prompt appears only after the explanation was accepted.
    expect(deps.requestStorage).toHaveBeenCalledTimes(status !== "granted" && allow ? 1 : 0);
    // The settings dialog needs all three: permission missing at first, explanation accepted,
    // system prompt not granted.
    expect(deps.askOpenSettings).toHaveBeenCalledTimes(status !== "granted" && allow && system !== "granted" ? 1 : 0);
    // toSettings alone is enough here because the rows that set it also reach the dialog.
    expect(deps.openAppSettings).toHaveBeenCalledTimes(toSettings ? 1 : 0);
    expect(setupResult.toasts).toEqual(toasts);
  });
});
