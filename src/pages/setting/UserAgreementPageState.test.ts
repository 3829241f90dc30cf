/*
 * Checks how the agreement state turns an answer of the request into a status and a text, using
 * fake collaborators and no rendering. Each case builds its own state, runs initState and reads
 * the snapshot; the later ones add a retry through load and a dispose in the middle of a request.
 */
import { describe, expect, it, vi } from "vitest";
import type { UserAgreementEntity } from "../../service/json/entities";
import { type UserAgreementDeps, UserAgreementPageState } from "./UserAgreementPageState";

/**
 * An undefined answer plays the failed request, as the UserAgreementDeps contract has it.
 */
function deps(answer: UserAgreementEntity | undefined): UserAgreementDeps {
  return { getUserAgreement: vi.fn(async () => answer), openLink: vi.fn() };
}

describe("UserAgreementPageState", () => {
  it.each([
    [0, 13],
    [1, 8],
  ] as const)("type %i asks for item %i", async (type, item) => {
    const fake = deps({ content: "<p>x</p>" });
    await new UserAgreementPageState(type, fake).initState();
    expect(vi.mocked(fake.getUserAgreement).mock.calls).toEqual([[item]]);
  });

  // "Blank content" keeps its two spaces in the snapshot: the trim only decides the status, and
  // the content is stored as it came.
  it.each([
    ["a text", { content: "<p>条款</p>" }, "loaded", "<p>条款</p>"],
    ["no content", { title: "用户协议" }, "empty", ""],
    ["blank content", { content: "  " }, "empty", "  "],
    ["a failed request", undefined, "failed", ""],
  ] as const)("%s shows %s", async (_name, answer, status, content) => {
    const state = new UserAgreementPageState(0, deps(answer));
    expect(state.getSnapshot().status).toBe("loading");
    await state.initState();
    expect(state.getSnapshot()).toEqual({ status, content });
  });

  it("a retry after a failure loads the text", async () => {
    const fake = deps(undefined);
    const state = new UserAgreementPageState(1, fake);
    await state.initState();
    // Overrides the next call only, so the first answer stays undefined and the retry alone gets a
    // text.
    vi.mocked(fake.getUserAgreement).mockResolvedValueOnce({ content: "<p>政策</p>" });
    await state.load();
    expect(state.getSnapshot().status).toBe("loaded");
  });

  it("an answer after the page closed changes nothing", async () => {
    let answer: (value: UserAgreementEntity) => void = () => undefined;
    const fake: UserAgreementDeps = {
      // The promise executor runs synchronously, so answer already holds this resolve once
      // initState has returned its pending promise.
      getUserAgreement: () => new Promise((resolve) => (answer = resolve)),
      openLink: vi.fn(),
    };
    const state = new UserAgreementPageState(0, fake);
    const loading = state.initState();
    const before = state.getSnapshot();
    state.dispose();
    answer({ content: "<p>x</p>" });
    await loading;
    // Compares identity, so even an equal snapshot set after dispose would fail here.
    expect(state.getSnapshot()).toBe(before);
  });
});
