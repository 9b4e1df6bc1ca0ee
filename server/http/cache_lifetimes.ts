/** Files whose names carry a hash of their content: a new build gives new names. */
export const LONG_LIVED = 'public, max-age=31536000, immutable';
/** The page and the settings: kept, but asked for again with their ETag at every load. */
export const REVALIDATED = 'no-cache';
/**
 * The page's icons, which the browser asks for again at every change of the address (each
 * screen): kept for a day instead of revalidated each time, so a new icon shows within a day.
 */
export const ICON = 'public, max-age=86400';

const ICONS = new Set(['/favicon.ico', '/img/app-icon.svg']);

export function cacheLifetimeOf(path: string): string {
  if (path.startsWith('/assets/')) return LONG_LIVED;
  return ICONS.has(path) ? ICON : REVALIDATED;
}
