// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UpdateDialogPage } from "./UpdateDialogPage";
import { UpdateDialogPageState, UpdateStatus } from "./UpdateDialogPageState";
import type { UpdateDeps } from "./updateDialogDeps";

// Unmounts what the test rendered; a dialog left in the document could satisfy or break the next
// test's queries.
afterEach(cleanup);

/**
 * Fakes for the version check and the download, with handles to steer them. `answer` is what the
 * version request gives back, an Error making it fail; the test decides when progress arrives and
 * how the download ends.
 */
function deps(answer: { ok: boolean; value?: { version?: string; url?: string } } | Error, installed = "1.0.0") {
  // These stay no-ops until the download fake runs and puts the real callbacks in their place, so
  // a report sent before that is lost silently.
  let report: (received: number, total: number) => void = () => undefined;
  let finish: (fail?: boolean) => void = () => undefined;
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const d: UpdateDeps = {
    requestVersion: async () => {
      if (answer instanceof Error) throw answer;
      return { ok: answer.ok, value: answer.value };
    },
    installedVersion: () => installed,
    temporaryDirectory: async () => "/tmp",
    createDirectory: async () => undefined,
    // Stays pending until the test calls `finish`, which holds the dialog in its downloading state
    // meanwhile.
    download: (_url, _path, onProgress) =>
      new Promise((resolve, reject) => {
        markStarted();
        report = onProgress;
        finish = (fail) => (fail ? reject(new Error("reset")) : resolve(undefined));
      }),
    installPackage: vi.fn(async () => true),
  };
  return {
    d,
    started,
    // Looks `report` up at call time: tests destructure the handles before the download begins,
    // when the variable still holds the no-op. `act` lets React render the new progress before the
    // next check.
    report: (r: number, t: number) => act(() => report(r, t)),
    finish: (fail?: boolean) => finish(fail),
  };
}

describe("UpdateDialogPageState", () => {
  // Just an ok answer with a readable version moves the state on; the last three rows leave it at
  // checking.
  it.each([
    ["a newer version", { ok: true, value: { version: "1.0.1" } }, UpdateStatus.available],
    ["the same version", { ok: true, value: { version: "1.0.0" } }, UpdateStatus.upToDate],
    ["another code", { ok: false, value: { version: "9.0.0" } }, UpdateStatus.checking],
    ["a version that is no number", { ok: true, value: { version: "v2" } }, UpdateStatus.checking],
    ["a failed request", new Error("offline"), UpdateStatus.checking],
  ])("after %s the dialog is in state %i", async (_name, answer, status) => {
    const state = new UpdateDialogPageState(deps(answer).d);
    await state.initState();
    expect(state.getSnapshot().status).toBe(status);
  });

  it("a failed download stays in state 3 with its last progress and installs nothing", async () => {
    const { d, started, report, finish } = deps({ ok: true, value: { version: "2.0.0", url: "/Tavenli.apk" } });
    const state = new UpdateDialogPageState(d);
    await state.initState();
    const done = state.downloadApp();
    await started;
    report(40, 100);
    finish(true);
    // The failure arrives as false, not as a rejection.
    expect(await done).toBe(false);
    expect(state.getSnapshot()).toEqual({ status: UpdateStatus.downloading, received: 40, total: 100 });
    expect(d.installPackage).not.toHaveBeenCalled();
  });
});

describe("UpdateDialogPage", () => {
  it("offers the update, shows the download's progress and hands the package over at 100 %", async () => {
    const { d, started, report, finish } = deps({ ok: true, value: { version: "1.2.0", url: "/Tavenli.apk" } });
    render(<UpdateDialogPage deps={d} />);
    // The version answer has not been rendered yet, so the heading must still be absent.
    expect(screen.queryByText("发现新版本")).toBeNull();
    await userEvent.click(await screen.findByRole("button", { name: "立即更新" }));
    expect(screen.getByAltText("正在下载")).toBeTruthy();
    await act(() => started);
    // No bar until the total size is known.
    report(10, 0);
    expect(screen.queryByRole("progressbar")).toBeNull();
    report(50, 200);
    expect(screen.getByText("25%")).toBeTruthy();
    report(200, 200);
    finish();
    await act(() => vi.waitFor(() => expect(d.installPackage).toHaveBeenCalled()));
    expect(screen.getByText("100%")).toBeTruthy();
    expect(d.installPackage).toHaveBeenCalledExactlyOnceWith("/tmp/download/Tavenli.apk");
  });

  // Version 1.0 against the installed 1.0.0: the shorter form must not count as a different
  // version.
  it("says so when the app is up to date", async () => {
    render(<UpdateDialogPage deps={deps({ ok: true, value: { version: "1.0" } }).d} />);
    expect(await screen.findByText("当前已是最新版本")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "立即更新" })).toBeNull();
  });
});
