/**
 * The address of an asset of public/ (e.g. `CustomIcons.bus`, "assets/icons/bus.svg") from the app's base,
 * so that it resolves the same on every route.
 */
export function assetUrl(path: string): string {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
