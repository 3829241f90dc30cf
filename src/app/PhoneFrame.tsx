import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect, useRef } from "react";
import { observeDesignScale } from "../ui/design";

export interface PhoneFrameProps {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

/**
 * The app's frame: fills a phone's screen; in a desktop browser a phone-sized, rounded frame in the middle.
 * Its real size sets the design units (`--dw`, `--dh`) for everything inside.
 */
export function PhoneFrame({ children, style }: PhoneFrameProps): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    return element ? observeDesignScale(element) : undefined;
  }, []);
  return (
    <div className="tv-stage">
      <div ref={frame} className="tv-frame" style={style}>
        {children}
      </div>
    </div>
  );
}
