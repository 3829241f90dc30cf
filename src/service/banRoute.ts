/**
 * Where a ban found by the heartbeat sends the user. The first page wires it (it knows the run's review mode)
 * without loading the heartbeat's code, which a run without a login does not need yet.
 */
export const banRoute: { toLoginPage?: (() => void) | undefined } = {};
