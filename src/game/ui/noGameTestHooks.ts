import type { BlockBreakerAppProps } from "./BlockBreakerApp";

/** Hands the running game to the journeys and benchmarks. */
export type GameTestHooksInstaller = NonNullable<BlockBreakerAppProps["onGame"]>;

/**
 * What "#game-test-hooks" names in the shipped build: no hooks. A build made for the journeys
 * (VITE_TEST_HOOKS=1) resolves the name to the real hooks instead (see vite.config.ts).
 */
export const installGameTestHooks: GameTestHooksInstaller | undefined = undefined;
