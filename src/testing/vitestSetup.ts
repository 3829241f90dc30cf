// Keep test output quiet: the app writes its debug lines to console.debug.
import { vi } from "vitest";

vi.spyOn(console, "debug").mockImplementation(() => undefined);
