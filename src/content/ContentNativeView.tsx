import { type CSSProperties, type ReactElement, useEffect, useId, useRef } from "react";
import { followPlaceholder, placeholderRect } from "../platform/nativeViewLayer";
import type { ContentViewType } from "../platform/plugins/adcontent";
import { useIsRouteVisible } from "../ui/navigator";
import { guard } from "../util/handleError";
import { AdContent } from "./AdContent";
import { type ContentViewChannel, ContentViews } from "./ContentViewChannel";
import type { ProVideoController } from "./ProVideoController";

/** The app's embedded views all go through the one content kit. */
export const contentViews = new ContentViews(() => AdContent.kit);

export interface ContentNativeViewProps {
  readonly viewType: ContentViewType;
  readonly controller: ProVideoController;
  /** The creation parameters, given the placeholder's size (in CSS pixels). */
  readonly creationParams: (width: number, height: number) => Record<string, unknown>;
  readonly style?: CSSProperties;
  readonly views?: ContentViews;
}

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
    let stop: (() => void) | undefined;
    const rect = placeholderRect(element, visible.current);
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
        stop = followPlaceholder(
          element,
          rect,
          () => visible.current,
          (now) => guard(views.move(open, now)),
        );
      }),
    );
    return () => {
      gone = true;
      stop?.();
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
