import { startTransition, useEffect, useState } from "react";

/**
 * Runs `callback` once the frame being prepared has been painted (the next frame's callback, then a task), so
 * work that would hold up the tap's own frame comes right after it. Returns the cancel.
 */
export function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False in the frame a component first shows in, true right after that frame is painted (a transition). */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}
