import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
} from "react";
import { dh, dw, sp } from "../ui/design";
import { AppNavigatorKey, type RouteOptions, type RouteTransition, useNavigator, useRouteId } from "../ui/navigator";
import "./widgets.css";
import { debugLog } from "../util/log";

export type CloseDialog<T> = (result?: T) => void;
export type DialogBuilder<T> = (close: CloseDialog<T>) => ReactElement;

export interface DialogOptions {
  /** Whether a tap on the dimmed barrier, Escape or the back action closes it (default true). */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

export interface BottomSheetOptions extends DialogOptions {
  readonly backgroundColor?: string;
  /** Radius of the sheet's top corners in design units. */
  readonly borderRadius?: number;
}

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.hasAttribute("inert"));
}

interface ModalFrameProps<T> {
  readonly kind: "dialog" | "sheet";
  readonly builder: DialogBuilder<T>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;
  readonly panelStyle?: CSSProperties;
}

/** Barrier, focus trap and dismissal shared by dialogs and bottom sheets. */
function ModalFrame<T>({
  kind,
  builder,
  barrierDismissible,
  barrierColor,
  label,
  panelStyle,
}: ModalFrameProps<T>): ReactElement {
  const navigator = useNavigator();
  const routeId = useRouteId();
  const panel = useRef<HTMLDivElement>(null);

  const close = useCallback<CloseDialog<T>>(
    (result) => {
      if (navigator && routeId !== undefined) navigator.removeRoute(routeId, result);
    },
    [navigator, routeId],
  );

  useEffect(() => {
    const element = panel.current;
    if (!element || element.contains(document.activeElement)) return;
    (focusables(element)[0] ?? element).focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === "Escape") {
      event.stopPropagation();
      if (barrierDismissible) close();
      return;
    }
    if (event.key !== "Tab" || !panel.current) return;
    // Keep keyboard focus inside the modal.
    const items = focusables(panel.current);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onBarrierClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget && barrierDismissible) close();
  };

  return (
    <div className={`tv-modal tv-modal--${kind}`} style={{ background: barrierColor }} onClick={onBarrierClick}>
      <div
        ref={panel}
        className={`tv-modal__panel tv-modal__panel--${kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={panelStyle}
        onKeyDown={onKeyDown}
      >
        {builder(close)}
      </div>
    </div>
  );
}

function pushModal<T>(
  element: ReactElement,
  transition: RouteTransition,
  dismissible: boolean,
): Promise<T | undefined> {
  const navigator = AppNavigatorKey.navigatorKey.current;
  if (!navigator) {
    debugLog("no navigator for a dialog");
    return Promise.resolve(undefined);
  }
  return navigator.push<T>(() => element, { opaque: false, transition, popOnBack: dismissible, name: transition });
}

/**
 * Shows a modal dialog above the current page (which stays visible, dimmed). Settles with the value given to
 * `close`, or undefined when dismissed. Pages pushed from the dialog show above it.
 */
export function showDialog<T = unknown>(
  builder: DialogBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const dismissible = options.barrierDismissible ?? true;
  return pushModal<T>(
    <ModalFrame<T>
      kind="dialog"
      builder={builder}
      barrierDismissible={dismissible}
      barrierColor={options.barrierColor ?? DEFAULT_BARRIER}
      label={options.label}
    />,
    "fade",
    dismissible,
  );
}

/** How a dialog that is a named route of its own is shown: over the page below, closed only by itself. */
export const DIALOG_ROUTE_OPTIONS: RouteOptions = { opaque: false, transition: "fade", popOnBack: false };

/**
 * The barrier and card of a dialog that is a named route of its own (defined with `DIALOG_ROUTE_OPTIONS`); `close`
 * removes that route. A tap on the barrier does not close it.
 */
export function DialogRoute<T = unknown>({
  builder,
  label,
}: {
  readonly builder: DialogBuilder<T>;
  readonly label?: string;
}): ReactElement {
  return (
    <ModalFrame<T>
      kind="dialog"
      builder={builder}
      barrierDismissible={false}
      barrierColor={DEFAULT_BARRIER}
      label={label}
    />
  );
}

/** Shows a modal sheet rising from the bottom edge; settles like `showDialog`. */
export function showBottomSheet<T = unknown>(
  builder: DialogBuilder<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.barrierDismissible ?? true;
  const radius = options.borderRadius ?? 0;
  return pushModal<T>(
    <ModalFrame<T>
      kind="sheet"
      builder={builder}
      barrierDismissible={dismissible}
      barrierColor={options.barrierColor ?? DEFAULT_BARRIER}
      label={options.label}
      panelStyle={{
        background: options.backgroundColor ?? "#FFFFFF",
        borderTopLeftRadius: dw(radius),
        borderTopRightRadius: dw(radius),
      }}
    />,
    "sheet",
    dismissible,
  );
}

export interface AlertDialogAction {
  readonly text: string;
  readonly onPressed: () => void;
  readonly color?: string;
}

export interface AlertDialogProps {
  readonly title?: ReactNode;
  readonly content?: ReactNode;
  readonly actions: readonly AlertDialogAction[];
}

/** A plain confirmation card: title, text and a row of text buttons. */
export function AlertDialog({ title, content, actions }: AlertDialogProps): ReactElement {
  return (
    <div className="tv-alert" style={{ width: dw(280), borderRadius: dw(8), padding: `${dh(20)} ${dw(20)} ${dh(8)}` }}>
      {title ? (
        <h2 className="tv-alert__title" style={{ fontSize: sp(17) }}>
          {title}
        </h2>
      ) : null}
      {content ? (
        <div className="tv-alert__content" style={{ fontSize: sp(14), marginTop: dh(12) }}>
          {content}
        </div>
      ) : null}
      <div className="tv-alert__actions" style={{ marginTop: dh(16), gap: dw(8) }}>
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className="tv-alert__action"
            style={{ color: action.color ?? "var(--tv-primary, #0AA3FF)", fontSize: sp(14), minHeight: dh(40) }}
            onClick={action.onPressed}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface QuestionOptions {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly confirmColor: string;
  /** The colour of "取消". */
  readonly cancelColor: string;
}

/** A two-button question on an alert card: "取消" or the confirming button; true only for the latter. */
export async function askQuestion(options: QuestionOptions): Promise<boolean> {
  const { title, content, confirmText, confirmColor, cancelColor } = options;
  const answer = await showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={title}
        content={content}
        actions={[
          { text: "取消", color: cancelColor, onPressed: () => close(false) },
          { text: confirmText, color: confirmColor, onPressed: () => close(true) },
        ]}
      />
    ),
    { label: title },
  );
  return answer === true;
}
