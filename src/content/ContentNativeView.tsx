import { type CSSProperties, type ReactElement, useEffect, useId, useRef } from "react";
import { holdSeeThrough } from "../platform/nativeViewLayer";
import type { ContentViewType, ViewRect } from "../platform/plugins/adcontent";
import { useIsRouteVisible } from "../ui/navigator";
import { guard } from "../util/handleError";
import { AdContent } from "./AdContent";
import { type ContentViewChannel, ContentViews } from "./ContentViewChannel";
import type { ProVideoController } from "./ProVideoController";

/** The app's embedded views all go through the one content kit. */
export const contentViews = new ContentViews(() => AdContent.kit);

/** The placeholder's rectangle; without area while its page is covered, so the view hides but stays alive. */
function rectOf(element: HTMLElement, shown: boolean): ViewRect {
  const box = element.getBoundingClientRect();
  return shown
    ? { x: box.left, y: box.top, width: box.width, height: box.height }
    : { x: box.left, y: box.top, width: 0, height: 0 };
}

const hasArea = (rect: ViewRect): boolean => rect.width > 0 && rect.height > 0;

export interface ContentNativeViewProps {
  readonly viewType: ContentViewType;
  readonly controller: ProVideoController;
  /** The creation parameters, given the placeholder's size (in CSS pixels). */
  readonly creationParams: (width: number, height: number) => Record<string, unknown>;
  readonly style?: CSSProperties;
  readonly views?: ContentViews;
}

const sameRect = (a: ViewRect, b: ViewRect): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * A sized placeholder over the native view, which lies under the web view at the placeholder's rectangle. Once
 * the view reports its id its channel goes to the controller; from then on the view follows the placeholder
 * (scrolling, sliding pages, resizing), hides while a pushed page covers it, and is disposed with it. While the
 * view shows, the placeholder and its ancestors are kept see-through, so the view is seen through the page and
 * everything drawn over the placeholder stays visible and tappable.
 */
export function ContentNativeView({
  viewType,
  controller,
  creationParams,
  style,
  views = contentViews,
}: ContentNativeViewProps): ReactElement {
  const slot = `${viewType}-${useId()}`;
  const ref = useRef<HTMLDivElement>(null);
  const params = useRef(creationParams);
  params.current = creationParams;
  const visible = useRef(true);
  visible.current = useIsRouteVisible();

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let channel: ContentViewChannel | undefined;
    let gone = false;
    let frame: number | undefined;
    let releaseSeeThrough: (() => void) | undefined;
    const seeThrough = (rect: ViewRect): void => {
      if (hasArea(rect) && !releaseSeeThrough) releaseSeeThrough = holdSeeThrough(element);
      else if (!hasArea(rect) && releaseSeeThrough) {
        releaseSeeThrough();
        releaseSeeThrough = undefined;
      }
    };
    const rect = rectOf(element, visible.current);
    const size = element.getBoundingClientRect();
    const created = views.create(viewType, slot, rect, params.current(size.width, size.height), element);
    guard(
      created.then((open) => {
        if (gone) {
          // Unmounted before the kit answered: the view goes at once.
          void views.destroy(open).catch(() => undefined);
          return;
        }
        channel = open;
        controller.setChannel(open);
        // Moves (a sliding page, a scrolled body), resizes and covering alike: the view is told each new rectangle.
        let last = rectOf(element, visible.current);
        if (!sameRect(last, rect)) guard(views.move(open, last));
        seeThrough(last);
        if (typeof requestAnimationFrame !== "function") return;
        const track = (): void => {
          const now = rectOf(element, visible.current);
          if (!sameRect(now, last)) {
            last = now;
            guard(views.move(open, now));
            seeThrough(now);
          }
          frame = requestAnimationFrame(track);
        };
        frame = requestAnimationFrame(track);
      }),
    );
    return () => {
      gone = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      releaseSeeThrough?.();
      const open = channel;
      if (!open) return;
      guard(controller.dispose().finally(() => views.destroy(open)));
    };
  }, [viewType, slot, controller, views]);

  return (
    <div
      ref={ref}
      data-content-slot={slot}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", ...style }}
    />
  );
}
