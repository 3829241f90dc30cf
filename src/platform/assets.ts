/** The address of a packaged asset ("assets/…") relative to the app's base. */
export function assetUrl(asset: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return `${base}${asset.replace(/^\/+/, "")}`;
}
