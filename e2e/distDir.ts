import { resolve } from "node:path";

/** Where the journeys' build goes; E2E_DIST_DIR keeps parallel runs from sharing one build. */
export const e2eDistDir = resolve(import.meta.dirname, "..", process.env.E2E_DIST_DIR ?? "dist");
