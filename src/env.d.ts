declare const __APP_VERSION__: string;

declare module "*.frag?raw" {
  const source: string;
  export default source;
}
