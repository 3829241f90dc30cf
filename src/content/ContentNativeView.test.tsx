// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AdContentPlugin, ViewCallListener, ViewTouchListener } from "../platform/plugins/adcontent";
import { wireLog } from "../platform/plugins/wire";
import type { AppNavigator } from "../ui/navigator/AppNavigator";
import { RouteContext } from "../ui/navigator/hooks";
import { ContentNativeView } from "./ContentNativeView";
import { ContentViews } from "./ContentViewChannel";
import { dramaViewParams } from "./DramaWidget";
import { novelViewParams } from "./NovelStoryWidget";
import { ProVideoController } from "./ProVideoController";

const drama = { id: 1001, title: "t", coverImage: "", status: 1, total: 40, index: 7, desc: "" };

/** A kit whose view creation the test answers by hand. */
function viewKit() {
  // Creation, view commands and destruction share one list so their relative order can be
  // compared. updateView and routeTouch stay out of it and are checked on their own mocks.
  const sent: Array<[string, unknown]> = [];
  let listener: ViewCallListener | undefined;
  let touchListener: ViewTouchListener | undefined;
  // Does nothing until createView has been called, so a test must flush after rendering before it
  // answers. Each creation replaces it, which means only the latest pending one can be answered.
  let answerCreate: (id: number) => void = () => undefined;
  const kit = {
    addListener: vi.fn(async (event: string, next: ViewCallListener & ViewTouchListener) => {
      // One mock serves both subscriptions and sorts them by event name; anything but "viewTouch"
      // is taken as the view call listener.
      if (event === "viewTouch") touchListener = next;
      else listener = next;
      // Removal has no effect here, so a test can still deliver a message after the page has gone.
      return { remove: async () => undefined };
    }),
    routeTouch: vi.fn(async () => undefined),
    createView: vi.fn(
      (options: { params: Record<string, unknown> }) =>
        new Promise<{ id: number }>((resolve) => {
          sent.push(["createView", options.params]);
          answerCreate = (id) => resolve({ id });
        }),
    ),
    updateView: vi.fn(async () => undefined),
    destroyView: vi.fn(async (options: { id: number }) => {
      sent.push(["destroyView", options.id]);
    }),
    invokeView: vi.fn(async (options: { method: string; args: unknown }) => {
      sent.push([options.method, options.args]);
      return { value: null };
    }),
  } as unknown as AdContentPlugin;
  return {
    kit,
    sent,
    // Wrapped because the variable is reassigned on creation; handing out its present value would
    // fix the initial no-op.
    answerCreate: (id: number) => answerCreate(id),
    viewCalls: (method: string, args: unknown, id = 3) =>
      listener?.({ viewType: "adcontent_view_drama", id, method, args }),
    touch: (x: number, y: number, id = 3) => touchListener?.({ viewType: "adcontent_view_drama", id, touch: 9, x, y }),
  };
}

async function flush(): Promise<void> {
  await act(async () => {
    // Ten microtask turns let the promise chain from the kit's answer to the controller settle,
    // while act applies React's updates. No timer or animation frame is advanced, so tests step
    // frames themselves.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

afterEach(() => cleanup());

describe("the embedded views", () => {
  it("give the drama view its creation parameters in the kit's order", () => {
    // Compared as entry pairs because an object comparison would ignore the order of the keys.
    expect(Object.entries(dramaViewParams(drama, 375, 812))).toEqual([
      ["width", 375],
      ["height", 812],
      ["id", 1001],
      ["index", 7],
      ["groupId", "1"],
      ["detailFree", 15],
      ["unlockCount", 5],
      ["hideTopInfo", true],
      ["setTopOffset", -1],
      ["hideBottomInfo", false],
      ["setBottomOffset", 0],
      ["hideLikeButton", true],
      ["hideFavorButton", false],
      ["hideRewardDialog", true],
      ["hideMore", true],
      ["hideCellularToast", false],
      ["hideBack", true],
      ["unlockAdMode", 1],
    ]);
    expect(Object.entries(novelViewParams(375, 700, "103520102"))).toEqual([
      ["width", 375],
      ["height", 700],
      ["setTopOffset", 10],
      ["canPullRefresh", true],
      ["recPageSize", 9],
      ["rewardAdMode", 1],
      ["rewardCodeId", "103520102"],
      ["pageTurnMode", 0],
      ["defaultTextSize", 12],
      ["endPageCardStyle", 0],
      ["endPageRecSize", 3],
    ]);
  });

  it("open the channel when the view reports its id, drop what comes before, and dispose with the page", async () => {
    const { kit, sent, answerCreate, viewCalls } = viewKit();
    const views = new ContentViews(() => kit);
    const controller = new ProVideoController();
    const played = vi.fn();
    controller.videoPlayListener = { onDJXVideoPlay: (d) => played(d.index) };
    const view = render(
      <ContentNativeView
        viewType="adcontent_view_drama"
        controller={controller}
        views={views}
        creationParams={(width, height) => ({ ...dramaViewParams(drama, width, height) })}
      />,
    );
    await flush();
    expect(sent[0]?.[0]).toBe("createView");
    // Only the drama's own values are matched, since the test DOM does no layout and gives no
    // meaningful width and height.
    expect(sent[0]?.[1]).toMatchObject({ id: 1001, index: 7 });
    // Without a channel the command is dropped, not queued: the list of sent messages at the end
    // of this test has no trace of it after the channel opens.
    controller.setCurrentIndex(3);
    expect(controller.hasChannel).toBe(false);

    answerCreate(3);
    await flush();
    expect(controller.hasChannel).toBe(true);
    // Addressed to view 4 while this controller's view is 3. Both messages carry index 8, so one
    // recorded play, not two, proves the first was ignored.
    viewCalls("onDJXVideoPlay", { ...drama, type: "都市", index: 8 }, 4);
    viewCalls("onDJXVideoPlay", { ...drama, type: "都市", index: 8 });
    await flush();
    expect(played.mock.calls).toEqual([[8]]);
    expect(wireLog.on("adcontent_view_drama/3").map((m) => m.method)).toContain("onDJXVideoPlay");

    view.unmount();
    await flush();
    // The slice skips createView. The order matters: the component waits for the controller's
    // dispose to finish before it destroys the view that the message is addressed to.
    expect(sent.slice(1)).toEqual([
      ["dispose", null],
      ["destroyView", 3],
    ]);
    // A late message from the kit for the destroyed view; the play count has to stay at one.
    viewCalls("onDJXVideoPlay", { ...drama, type: "都市", index: 9 });
    await flush();
    expect(played).toHaveBeenCalledTimes(1);
  });
});

describe("a native view", () => {
  it("follows its placeholder when it moves", async () => {
    // Only the frame functions are faked, so promises still settle by themselves and flush keeps
    // working.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { kit, answerCreate } = viewKit();
    const views = new ContentViews(() => kit);
    const controller = new ProVideoController();
    const view = render(
      <ContentNativeView
        viewType="adcontent_view_drama"
        controller={controller}
        views={views}
        creationParams={(width, height) => ({ ...dramaViewParams(drama, width, height) })}
      />,
    );
    await flush();
    answerCreate(3);
    await flush();
    const slot = view.container.querySelector<HTMLElement>("[data-content-slot]");
    if (!slot) throw new Error("no placeholder");
    let left = 0;
    // `left` is read at each measurement, so assigning the variable later moves the placeholder.
    slot.getBoundingClientRect = () => ({ left, top: 0, width: 375, height: 812 }) as DOMRect;
    vi.advanceTimersToNextFrame();
    // The rectangle used at creation was measured before the stub above, so the first frame sees a
    // change and sends it. The second frame measures the same rectangle and sends nothing, which
    // keeps the count at one.
    expect(kit.updateView).toHaveBeenCalledTimes(1);
    vi.advanceTimersToNextFrame();
    expect(kit.updateView).toHaveBeenCalledTimes(1);
    left = 120;
    vi.advanceTimersToNextFrame();
    expect(kit.updateView).toHaveBeenLastCalledWith({
      viewType: "adcontent_view_drama",
      id: 3,
      rect: { x: 120, y: 0, width: 375, height: 812 },
    });
    // Unmounting comes before the real timers return, so the follower is stopped under the same
    // frame functions that started it.
    view.unmount();
    vi.useRealTimers();
  });
});

describe("a native view under the page", () => {
  /** The drama view on a page whose own background is black, inside a frame that native views lie under. */
  async function shown() {
    const kit = viewKit();
    const views = new ContentViews(() => kit.kit);
    const page = render(
      <div data-native-views="">
        <div data-testid="page" style={{ background: "#000" }}>
          <ContentNativeView
            viewType="adcontent_view_drama"
            controller={new ProVideoController()}
            views={views}
            creationParams={(width, height) => ({ ...dramaViewParams(drama, width, height) })}
          />
          <button type="button">Back</button>
        </div>
      </div>,
    );
    const slot = page.container.querySelector<HTMLElement>("[data-content-slot]");
    if (!slot) throw new Error("no placeholder");
    // Stubbed after rendering, because the element does not exist earlier. The touch cases rely on
    // these edges: 0 to 375 across and 0 to 812 down.
    slot.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 375, bottom: 812, width: 375, height: 812 }) as DOMRect;
    await flush();
    return { ...kit, page, slot };
  }

  it("keeps the placeholder and its ancestors see-through only while the view exists, up to the native layer", async () => {
    const { answerCreate, page, slot } = await shown();
    const ancestors = [slot, page.getByTestId("page")];
    // Reads the attributes afresh on each call. The elements are held by reference, so they can
    // still be inspected once they have left the document.
    const chain = () => ancestors.map((element) => element.hasAttribute("data-see-through"));
    // The kit has not answered yet, so the page keeps its black background instead of showing a
    // gap where no view lies.
    expect(chain()).toEqual([false, false]);
    answerCreate(3);
    await flush();
    expect(chain()).toEqual([true, true]);
    expect(page.getByRole("button").hasAttribute("data-see-through")).toBe(false);
    // The marking climbs from the placeholder and stops below this frame. The button is a sibling
    // on the page, not an ancestor, so it keeps drawing over the view.
    expect(page.container.querySelector("[data-native-views]")?.hasAttribute("data-see-through")).toBe(false);
    page.unmount();
    // There is no flush after the unmount, so the marks must be removed during the unmount itself
    // and not when the kit has finished disposing.
    expect(chain()).toEqual([false, false]);
  });

  it("sends a touch to the view where the page is see-through, and to the page where it draws", async () => {
    const { answerCreate, touch, kit, page } = await shown();
    answerCreate(3);
    await flush();
    // Without layout the DOM cannot tell what lies at a point, so each case supplies the hit
    // element by hand.
    const hits = vi.spyOn(document, "elementFromPoint");
    // A row holds a name, the point, the element hit there and whether the view gets the touch.
    // The rectangle decides as well as the hit: null at y 400 goes to the view, while null at y
    // 900 lies below the bottom edge of 812 and stays with the page.
    const cases: Array<[string, number, number, Element | null, boolean]> = [
      ["the see-through page", 200, 400, page.getByTestId("page"), true],
      ["nothing of the page at all", 200, 400, null, true],
      ["a button the page draws over the view", 20, 20, page.getByRole("button"), false],
      ["outside the view's rectangle", 200, 900, null, false],
    ];
    for (const [, x, y, hit, toView] of cases) {
      hits.mockReturnValueOnce(hit);
      touch(x, y);
      expect(kit.routeTouch).toHaveBeenLastCalledWith({ viewType: "adcontent_view_drama", id: 3, touch: 9, toView });
    }
    // A touch announced for a view the app does not know stays with the page.
    touch(200, 400, 8);
    // The same point went to view 3 above, so the unknown id alone decides here. The kit still
    // gets a reply carrying its touch number.
    expect(kit.routeTouch).toHaveBeenLastCalledWith({
      viewType: "adcontent_view_drama",
      id: 8,
      touch: 9,
      toView: false,
    });
    hits.mockRestore();
  });
});

describe("a native view whose page is covered", () => {
  it("hides (a rectangle without area) and gives up the see-through while a pushed page covers it, and comes back", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { kit, answerCreate } = viewKit();
    const views = new ContentViews(() => kit);
    const controller = new ProVideoController();
    // Rerendering the same tree with another `visible` keeps the component mounted, so the view is
    // covered and uncovered without being created again.
    const page = (visible: boolean) => (
      <RouteContext.Provider
        value={{ navigator: null as unknown as AppNavigator, routeId: 1, isTop: visible, visible }}
      >
        <ContentNativeView
          viewType="adcontent_view_drama"
          controller={controller}
          views={views}
          creationParams={(width, height) => ({ ...dramaViewParams(drama, width, height) })}
        />
      </RouteContext.Provider>
    );
    const view = render(page(true));
    const slot = view.container.querySelector<HTMLElement>("[data-content-slot]");
    if (!slot) throw new Error("no placeholder");
    slot.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 375, bottom: 812, width: 375, height: 812 }) as DOMRect;
    await flush();
    answerCreate(3);
    await flush();
    expect(slot.hasAttribute("data-see-through")).toBe(true);

    view.rerender(page(false));
    // Visibility is read through a ref on each frame, so the change takes effect with the next
    // frame and does not rerun the effect that owns the view.
    vi.advanceTimersToNextFrame();
    // The placeholder still measures 375 by 812; being covered is what turns the rectangle into
    // zeros.
    expect(kit.updateView).toHaveBeenLastCalledWith({
      viewType: "adcontent_view_drama",
      id: 3,
      rect: { x: 0, y: 0, width: 0, height: 0 },
    });
    expect(slot.hasAttribute("data-see-through")).toBe(false);

    view.rerender(page(true));
    vi.advanceTimersToNextFrame();
    expect(kit.updateView).toHaveBeenLastCalledWith({
      viewType: "adcontent_view_drama",
      id: 3,
      rect: { x: 0, y: 0, width: 375, height: 812 },
    });
    expect(slot.hasAttribute("data-see-through")).toBe(true);
    // Covering only hides the view. It returns under the same id 3, and destruction is left to the
    // unmount.
    expect(kit.destroyView).not.toHaveBeenCalled();
    view.unmount();
    vi.useRealTimers();
  });
});
