declare const __APP_VERSION__: string;

declare module "*.frag?raw" {
  const source: string;
  export default source;
}

interface ImportMetaEnv {
  /** "1" in the build the journeys and benchmarks run: only that build includes the hooks of src/testing. */
  readonly VITE_TEST_HOOKS?: string;
}
