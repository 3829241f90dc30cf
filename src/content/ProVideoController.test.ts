/*
 * Drives ProVideoController through a fake channel in both directions. Calls made as the view must
 * be decoded and reach the right listener, or fail alone; calls made as the app must leave in
 * their exact wire form, and only between setChannel and dispose. Most tests start from
 * listening(), which wires a controller to recording listeners and to the fake.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeViewChannel, novelStoryMap } from "../testing/contentFixtures";
import { ProVideoController } from "./ProVideoController";

/**
 * The index (4) differs from the id (7) and the total (60), so a 4 in a result can only come from
 * the decoded index. The decoder demands "type" although no listener here reads it.
 */
const dramaMap = { id: 7, title: "t", coverImage: "c", status: 1, total: 60, index: 4, type: "都市" };
/**
 * Builds a connected controller whose listeners append [name, ...arguments] to one shared list, so
 * a test sees which listener ran, with what and in what order. `call` speaks as the view; `sent`
 * holds what the app sent.
 */
function listening() {
  const controller = new ProVideoController();
  const seen: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      seen.push([name, ...args]);
  controller.unlockFlowListener = {
    unlockFlowStart: record("start"),
    unlockFlowEnd: record("end"),
    showCustomAd: record("showCustomAd"),
  };
  controller.videoPlayListener = {
    // The play listeners receive a decoded Drama; noting its index alone keeps the expected rows
    // short.
    onDJXPageChange: (d) => seen.push(["pageChange", d.index]),
    onDJXVideoPlay: (d) => seen.push(["play", d.index]),
    onDJXVideoPause: (d) => seen.push(["pause", d.index]),
    onDJXVideoContinue: (d) => seen.push(["continue", d.index]),
    onDJXVideoCompletion: (d) => seen.push(["completion", d.index]),
    onDJXVideoOver: (d) => seen.push(["over", d.index]),
    onVideoClose: record("close"),
    onSeekTo: record("seek"),
    onDurationChange: record("duration"),
    onError: record("error"),
  };
  controller.novelStoryHomeListener = { onItemClick: (story) => seen.push(["item", story.id]) };
  const fake = fakeViewChannel();
  // This installs the controller's handler on the fake and opens the way out; before it, neither
  // `call` nor `sent` would show anything of the controller.
  controller.setChannel(fake.channel);
  return { controller, seen, sent: fake.sent, call: fake.view };
}

describe("ProVideoController: calls of the view", () => {
  // Each row is a method, its argument and the listener calls it must cause. An empty list means
  // accepted without effect: "onOpenDetail" is decoded but told to nobody, "onDJXSomethingElse" is
  // decoded but is not one of the known callbacks, and the "onDP" names are not decoded at all, so
  // even the text "anything" passes.
  it.each<[string, unknown, unknown[][]]>([
    ["unlockFlowStart", { id: 7, anything: true }, [["start", { id: 7, anything: true }]]],
    ["unlockFlowEnd", { errCode: 0, errMsg: "ok" }, [["end", 0, "ok"]]],
    ["unlockFlowEnd", {}, [["end", undefined, undefined]]],
    ["showCustomAd", undefined, [["showCustomAd"]]],
    ["onVideoClose", undefined, [["close"]]],
    ["onSeekTo", 12.5, [["seek", 12.5]]],
    ["onDurationChange", 90, [["duration", 90]]],
    ["onError", { errCode: 3, errMsg: "x" }, [["error", 3, "x"]]],
    ["onNovelHomeItemClick", novelStoryMap, [["item", 5001]]],
    ["onOpenDetail", dramaMap, []],
    ["onDJXPageChange", dramaMap, [["pageChange", 4]]],
    ["onDJXVideoPlay", dramaMap, [["play", 4]]],
    ["onDJXVideoPause", dramaMap, [["pause", 4]]],
    ["onDJXVideoContinue", dramaMap, [["continue", 4]]],
    ["onDJXVideoCompletion", dramaMap, [["completion", 4]]],
    ["onDJXVideoOver", dramaMap, [["over", 4]]],
    ["onDJXSomethingElse", dramaMap, []],
    ["onDPVideoPlay", dramaMap, []],
    ["onDPPageChange", "anything", []],
    ["somethingUnknown", 1, []],
  ])("%s %j", async (method, args, expected) => {
    const { seen, call } = listening();
    await expect(call(method, args)).resolves.toBeNull();
    expect(seen).toEqual(expected);
  });

  // These arguments fail in a decoder or in the number check. "onDJXSomethingElse" fails too,
  // because the drama is decoded before the name is looked up. The text "12" is not converted to a
  // number.
  it.each<[string, unknown]>([
    ["onDJXVideoPlay", { ...dramaMap, type: undefined }],
    ["onDJXSomethingElse", "not a map"],
    ["onOpenDetail", { ...dramaMap, id: "7" }],
    ["unlockFlowEnd", { errCode: "0" }],
    ["onError", "x"],
    ["onNovelHomeItemClick", { ...novelStoryMap, title: 1 }],
    ["onSeekTo", "12"],
  ])("a malformed %s fails only that call", async (method, args) => {
    const { seen, call } = listening();
    await expect(call(method, args)).rejects.toThrow();
    // Decoding comes before the listener is called, so a bad argument leaves no trace in the list.
    // The valid call that follows shows that the handler is still installed and working.
    expect(seen).toEqual([]);
    await call("onDJXVideoPlay", dramaMap);
    expect(seen).toEqual([["play", 4]]);
  });

  // Listeners are optional as a whole, not just their single methods; the answer is null all the
  // same.
  it("absent listeners make the calls do nothing", async () => {
    const controller = new ProVideoController();
    const fake = fakeViewChannel();
    controller.setChannel(fake.channel);
    await expect(fake.view("onDJXVideoPlay", dramaMap)).resolves.toBeNull();
    await expect(fake.view("showCustomAd")).resolves.toBeNull();
  });
});

describe("ProVideoController: calls of the app", () => {
  it("drops every message before the view exists, without queueing it", async () => {
    const controller = new ProVideoController();
    controller.setCustomAdOnShow("1250");
    controller.setCurrentIndex(3);
    await controller.pause();
    const fake = fakeViewChannel();
    controller.setChannel(fake.channel);
    controller.openDramaGallery();
    // The three calls made before setChannel left nothing behind: had they been queued, they would
    // stand ahead of "openDramaGallery" here.
    expect(fake.sent).toEqual([["openDramaGallery", null]]);
  });

  // A call without an argument goes out with null, not undefined. The method unLock is spelled
  // "unlock" on the wire and adds the fixed lockSet of 5. The list also pins the order, with
  // "dispose" still going out as the last message.
  it("sends each call in its wire form", async () => {
    const { controller, sent } = listening();
    await controller.resume();
    await controller.pause();
    controller.setCustomAdOnShow("1250");
    controller.setCustomAdOnReward(true);
    controller.setCustomAdOnReward(false);
    controller.openMoreDialog();
    controller.openDramaGallery();
    controller.setCurrentIndex(7);
    controller.unLock(42, false);
    controller.unLock(42, true);
    await controller.dispose();
    expect(sent).toEqual([
      ["resume", null],
      ["pause", null],
      ["setCustomAdOnShow", "1250"],
      ["setCustomAdOnReward", { verify: true, extraData: null }],
      ["setCustomAdOnReward", { verify: false, extraData: null }],
      ["openMoreDialog", null],
      ["openDramaGallery", null],
      ["setCurrentIndex", 7],
      ["unlock", { id: 42, lockSet: 5, cancel: false }],
      ["unlock", { id: 42, lockSet: 5, cancel: true }],
      ["dispose", null],
    ]);
  });

  // The controller drops its channel right after sending "dispose", so the reward call finds none
  // and returns quietly.
  it("sends nothing after dispose", async () => {
    const { controller, sent } = listening();
    await controller.dispose();
    controller.setCustomAdOnReward(true);
    expect(sent).toEqual([["dispose", null]]);
  });

  it("a failing call that nobody waits for is only logged", async () => {
    const controller = new ProVideoController();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    controller.setChannel({
      name: "x/1",
      // Every call is refused, which stands for a view that no longer answers.
      invokeMethod: () => Promise.reject(new Error("gone")),
      setMethodCallHandler: () => undefined,
    });
    controller.setCurrentIndex(2);
    // setCurrentIndex returns nothing to wait for. The rejection is handled in a microtask, and a
    // zero timer runs after those, so the log entry exists by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
