// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installDebugHandles } from "./debugHandles";
import * as host from "./host";
import { wireLog } from "./plugins/wire";

// Both tests share one window. Without clearing the handle, the one installed by the first test
// would still be there when the second expects undefined.
afterEach(() => {
  vi.restoreAllMocks();
  window.__wire = undefined;
});

describe("installDebugHandles", () => {
  it("puts the handles on the page in the browser host", () => {
    installDebugHandles({ __wire: wireLog });
    expect(window.__wire).toBe(wireLog);
  });

  it("installs nothing on a phone", () => {
    // The window still exists here, so only the host check can stop the installation.
    vi.spyOn(host, "isNativeHost").mockReturnValue(true);
    installDebugHandles({ __wire: wireLog });
    expect(window.__wire).toBeUndefined();
  });
});
