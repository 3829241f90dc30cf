/*
 * Runs the contact state against in-memory fakes, with no page rendered. Each case awaits
 * `initState` first, because dialling and the copied text both come from the snapshot that the
 * load fills. The checks then compare that snapshot, the arguments the fakes received and the
 * toasts shown.
 */
import { describe, expect, it, vi } from "vitest";
import type { CustomerServiceEntity } from "../../service/json/entities";
import { type CustomerServiceDeps, CustomerServicePageState } from "./CustomerServicePageState";

/**
 * An `undefined` entity plays a failed request, while `dials` and `copies` are what the system
 * answers. The returned `toasts` is the array the fake pushes into, so it can be read after the
 * action.
 */
function fake(entity: CustomerServiceEntity | undefined, dials = true, copies = true) {
  const toasts: string[] = [];
  const deps: CustomerServiceDeps = {
    getCustomerService: async () => entity,
    launchTel: vi.fn(async () => dials),
    copyText: vi.fn(async () => copies),
    showToast: (text) => toasts.push(text),
  };
  return { deps, toasts };
}

describe("CustomerServicePageState", () => {
  it("shows the service's values, missing ones as empty", async () => {
    const state = new CustomerServicePageState(fake({ mobile: "400-800-1234", kf_weixin: "kefu" }).deps);
    await state.initState();
    expect(state.getSnapshot()).toEqual({ mobile: "400-800-1234", weixin: "kefu", email: "" });
  });

  it.each([
    ["a number the system dials", { mobile: "400-800-1234" }, true, []],
    ["a number the system refuses", { mobile: "400-800-1234" }, false, ["拨号失败！"]],
    ["no number at all", undefined, false, ["拨号失败！"]],
  ])("dialling %s", async (_name, entity, dials, toasts) => {
    const { deps, toasts: shown } = fake(entity, dials);
    const state = new CustomerServicePageState(deps);
    await state.initState();
    await state.dial();
    // One call is expected even without a number: the failed load leaves `mobile` as "",
    // `launchTel` receives "", and its false answer brings the toast.
    expect(vi.mocked(deps.launchTel).mock.calls).toEqual([[entity?.mobile ?? ""]]);
    expect(shown).toEqual(toasts);
  });

  it.each([
    [true, "已复制"],
    [false, "复制失败"],
  ])("copying (works: %s) says %s", async (copies, text) => {
    const { deps, toasts } = fake({ kf_weixin: "kefu" }, true, copies);
    const state = new CustomerServicePageState(deps);
    await state.initState();
    await state.copy(state.getSnapshot().weixin);
    expect(vi.mocked(deps.copyText).mock.calls).toEqual([["kefu"]]);
    expect(toasts).toEqual([text]);
  });
});
