import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";

/**
 * Shows one simulator sheet above everything (WeChat takes over the screen) and settles with the answer
 * the sheet gives; the sheet is removed as soon as it answers.
 */
export function presentSheet<T>(build: (answer: (value: T) => void) => ReactElement): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement("div");
    host.dataset.simulator = "wechat";
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const answer = (value: T) => {
      if (settled) return;
      settled = true;
      root.unmount();
      host.remove();
      resolve(value);
    };
    root.render(build(answer));
  });
}
