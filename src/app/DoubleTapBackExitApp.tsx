import type { ReactElement, ReactNode } from "react";
import { useState } from "react";
import { useBackHandler } from "../ui/navigator";
import { defaultBackExitDeps } from "./taberDeps";

export const EXIT_WINDOW_MS = 2500;
export const EXIT_HINT = "再次点击退出应用";

export interface BackExitDeps {
  readonly exit: () => void;
  readonly now: () => number;
  readonly showToast: (text: string) => void;
  readonly dismissToasts: () => void;
}

/** The second back press within the window closes the app; the first only says so. */
export class DoubleTapBackExit {
  private lastPress: number | undefined;

  constructor(
    private readonly deps: BackExitDeps,
    readonly windowMs: number = EXIT_WINDOW_MS,
  ) {}

  /** Always consumes the back action: the shell is never closed as a page. */
  onBack(): boolean {
    const now = this.deps.now();
    if (this.lastPress !== undefined && now - this.lastPress <= this.windowMs) {
      this.deps.dismissToasts();
      this.deps.exit();
      return true;
    }
    this.lastPress = now;
    this.deps.showToast(EXIT_HINT);
    return true;
  }
}

export interface DoubleTapBackExitAppProps {
  readonly children: ReactNode;
  /** Tests hand in a clock or an exit of their own. */
  readonly controller?: DoubleTapBackExit;
}

/** Wraps the tab shell: back never leaves it by itself. */
export function DoubleTapBackExitApp({ children, controller }: DoubleTapBackExitAppProps): ReactElement {
  const [exit] = useState(() => controller ?? new DoubleTapBackExit(defaultBackExitDeps()));
  useBackHandler(() => exit.onBack());
  return <>{children}</>;
}
