// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PersonDataEntity } from "../../../service/json/entities";
import { PersonalDataPage } from "./PersonalDataPage";
import type { PersonalDataDeps } from "./PersonalDataPageState";

/**
 * getProfile resolves to the given profile and a pick would end as cancelled. The bare vi.fn()
 * members return undefined, which is enough because these tests render the page but never save.
 */
function deps(profile: PersonDataEntity | undefined): PersonalDataDeps {
  return {
    getProfile: async () => profile,
    uploadFile: vi.fn(),
    editProfile: vi.fn(),
    close: vi.fn(),
    revokePreview: vi.fn(),
    cameraPermissionStatus: async () => "granted",
    askCameraRationale: async () => true,
    pickImage: async () => ({ ok: false, reason: "cancelled" }),
    showToast: vi.fn(),
  };
}

// Each case renders a whole page with the same alt texts; without unmounting, getByAltText in the
// next case would find two matches and throw.
afterEach(cleanup);

describe("PersonalDataPage", () => {
  it.each([
    ["1", "审核中", false],
    ["2", "未通过", true],
    ["3", "已认证", false],
  ])("review state %s shows %s; the reason row only for a refusal (%s)", async (vtruename, text, reason) => {
    // The note is present in all three cases, so a hidden reason row follows from vtruename and
    // not from a missing text. idcard_f is left out to bring up the placeholder of the second
    // side.
    render(<PersonalDataPage deps={deps({ vtruename, note: "照片模糊", idcard_z: "https://s/z.png" })} />);
    // findByText waits until the loaded profile is on screen; the checks after it don't wait and
    // would otherwise run against the form's initial values.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText("未通过原因") !== null).toBe(reason);
    expect(screen.queryByText("照片模糊") !== null).toBe(reason);
    // A side with an address shows it without the upload overlay; the other shows its placeholder under it.
    expect(screen.getByAltText("身份证人像面").getAttribute("src")).toBe("https://s/z.png");
    expect(screen.queryByText("点击上传身份证人像面")).toBeNull();
    expect(screen.getByAltText("身份证国徽面").getAttribute("src")).toBe("assets/my/reverse.png");
    expect(screen.getByText("点击上传身份证国徽面")).toBeTruthy();
  });
});
