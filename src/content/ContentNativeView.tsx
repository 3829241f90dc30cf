import { type CSSProperties, type ReactElement, useEffect, useId, useRef } from "react";
import { isNativeHost } from "../platform/host";
import type { ContentViewType, ViewRect } from "../platform/plugins/adcontent";
import { guard } from "../util/handleError";
import { AdContent } from "./AdContent";
import { type ContentViewChannel, ContentViews } from "./ContentViewChannel";
import type { ProVideoController } from "./ProVideoController";

/** The app's embedded views all go through the one content kit. */
export const contentViews = new ContentViews(() => AdContent.kit);

function rectOf(element: HTMLElement): ViewRect {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

export interface ContentNativeViewProps {
  readonly viewType: ContentViewType;
  readonly controller: ProVideoController;
  /** The creation parameters, given the placeholder's size (in CSS pixels). */
  readonly creationParams: (width: number, height: number) => Record<string, unknown>;
  readonly style?: CSSProperties;
  readonly views?: ContentViews;
  /** Whether the view must follow the placeholder (a native view over the web view); the browser lays it out. */
  readonly follow?: boolean;
}

const sameRect = (a: ViewRect, b: ViewRect): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * A sized placeholder whose rectangle the plugin places the native view at (in the browser the simulator
 * draws into it). Once the view reports its id its channel goes to the controller; a native view follows the
 * placeholder's size and position, and is disposed with it.
 */
export function ContentNativeView({
  viewType,
  controller,
  creationParams,
  style,
  views = contentViews,
  follow = isNativeHost(),
}: ContentNativeViewProps): ReactElement {
  const slot = `${viewType}-${useId()}`;
  const ref = useRef<HTMLDivElement>(null);
  const params = useRef(creationParams);
  params.current = creationParams;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let channel: ContentViewChannel | undefined;
    let gone = false;
    let frame: number | undefined;
    const rect = rectOf(element);
    const created = views.create(viewType, slot, rect, params.current(rect.width, rect.height));
    guard(
      created.then((open) => {
        if (gone) {
          // Unmounted before the kit answered: the view goes at once.
          void views.destroy(open).catch(() => undefined);
          return;
        }
        channel = open;
        controller.setChannel(open);
        if (!follow || typeof requestAnimationFrame !== "function") return;
        // Moves (a sliding page, a scrolled body) and resizes alike: the native view is told each new rectangle.
        let last = rect;
        const track = (): void => {
          const now = rectOf(element);
          if (!sameRect(now, last)) {
            last = now;
            guard(views.move(open, now));
          }
          frame = requestAnimationFrame(track);
        };
        frame = requestAnimationFrame(track);
      }),
    );
    return () => {
      gone = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      const open = channel;
      if (!open) return;
      guard(controller.dispose().finally(() => views.destroy(open)));
    };
  }, [viewType, slot, controller, views, follow]);

  return (
    <div
      ref={ref}
      data-content-slot={slot}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", ...style }}
    />
  );
}
