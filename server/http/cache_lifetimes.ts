/** Files whose names carry a hash of their content: a new build gives new names. */
export const LONG_LIVED = 'public, max-age=31536000, immutable';
/** The page and the settings: kept, but asked for again with their ETag at every load. */
export const REVALIDATED = 'no-cache';

export function cacheLifetimeOf(path: string): string {
  return path.startsWith('/assets/') ? LONG_LIVED : REVALIDATED;
}
