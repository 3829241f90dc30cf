import { lazy, type ReactElement, Suspense, useEffect, useState } from "react";
import { browserIdle, type IdleScheduler } from "./prefetch";
import { Toast, type ToastController } from "./Toast";

const Host = lazy(() => import("./ToastHost").then((module) => ({ default: module.ToastHost })));

export interface DeferredToastHostProps {
  readonly controller?: ToastController;
  readonly idle?: IdleScheduler;
}

/**
 * The toast overlay, mounted once the app is idle after its first frame (so its live region is there before
 * the user can cause a toast), or at the first toast if that comes sooner. The first screen shows no toast,
 * so it does not carry the overlay's code.
 */
export function DeferredToastHost({
  controller = Toast,
  idle = browserIdle,
}: DeferredToastHostProps): ReactElement | null {
  const [mounted, setMounted] = useState(() => controller.entries.length > 0);
  useEffect(() => {
    if (mounted) return;
    const mount = () => setMounted(true);
    const unsubscribe = controller.subscribe(() => {
      if (controller.entries.length > 0) mount();
    });
    const cancel = idle(mount, 1000);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [mounted, controller, idle]);
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <Host controller={controller} />
    </Suspense>
  );
}
