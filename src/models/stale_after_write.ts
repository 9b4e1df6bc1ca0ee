import type { HttpMethod, SentRequest } from '../core/api';
import { fetchCache } from '../core/fetch_cache';

/** Every kept reply: what a change of person makes stale. */
export const EVERYTHING = 'everything';

/** The addresses whose kept replies, and those of the addresses under them, a write makes stale. */
export type Stale = typeof EVERYTHING | readonly string[];

/** One kind of write the client sends: its method, its address (`:id` for any one part), and what it makes stale. */
export type WriteRow = readonly [method: HttpMethod, address: string, stale: Stale];

const RIDES = ['/bike_rides', '/bikes'];

/**
 * Each write the client sends, with the kept replies it makes stale: the record
 * itself and the lists and records that carry it.
 */
export const STALE_AFTER_WRITE: readonly WriteRow[] = [
  // A new person, or none: nothing kept for the one before may show.
  ['POST', '/users', EVERYTHING],
  ['POST', '/users/sign_in', EVERYTHING],
  ['GET', '/users/sign_out', EVERYTHING],
  // The account as /profile/view tells it, with its plan.
  ['PUT', '/profile/update', ['/profile/view']],
  ['POST', '/credit_cards', ['/profile/view']],
  ['PUT', '/credit_cards/:id', ['/profile/view']],
  ['POST', '/bank_accounts', ['/bank_accounts']],
  // A bike in its record, every list and its rides; a listing also counts in the owner's bikes_count.
  ['POST', '/bikes', ['/bikes', '/profile/view']],
  ['PUT', '/bikes/:id', ['/bikes']],
  ['POST', '/bike_photos', ['/bikes']],
  // A lock lives inside its bike.
  ['POST', '/admin/locks', ['/admin/locks', '/bikes']],
  ['PUT', '/admin/locks/:id', ['/admin/locks', '/bikes']],
  // A ride is in the rider's lists, and holds or frees its bike.
  ['POST', '/bike_rides', RIDES],
  ['PUT', '/bike_rides/:id/cancel', RIDES],
  ['PUT', '/bike_rides/:id/start', RIDES],
  ['PUT', '/bike_rides/:id/end', RIDES],
  ['POST', '/locations', ['/bike_rides']],
  ['POST', '/reviews', RIDES],
  // An open issue shows on its bike; an issue carries its repair.
  ['POST', '/admin/issues', ['/admin/issues', '/bikes']],
  ['PUT', '/admin/issues/:id', ['/admin/issues', '/bikes']],
  ['POST', '/admin/repairs', ['/admin/repairs', '/admin/issues']],
  ['PUT', '/admin/repairs/:id', ['/admin/repairs', '/admin/issues']],
  // A notification is in the list; an accepted request gives its bike a ride, the rider to the owner
  // and the owner a notification.
  ['PUT', '/notifications/:id', ['/notifications']],
  ['PUT', '/requests/:id', ['/requests', '/notifications', '/bikes']],
  ['POST', '/support', []],
];

/** What the write makes stale; a read answers undefined, and so does a write missing from the table. */
export function staleAfter(method: HttpMethod, path: string): Stale | undefined {
  const parts = path.split('/');
  const row = STALE_AFTER_WRITE.find(
    ([rowMethod, address]) => rowMethod === method && matches(address.split('/'), parts),
  );
  return row?.[2];
}

/**
 * The answer hook of the request layer. A write the service accepted, or one
 * whose answer never came (it may have been stored), forgets what it makes
 * stale before its caller goes on; a refused write forgets nothing. A session
 * the service has ended (401) forgets everything.
 */
export function forgetStaleReplies(sent: SentRequest, status: number): void {
  if (status === 401) {
    fetchCache.clear();
    return;
  }
  const accepted = status === 0 || (status >= 200 && status < 300);
  if (!accepted) return;
  // A write nobody listed may have changed anything.
  const stale = staleAfter(sent.method, sent.path) ?? (sent.method === 'GET' ? [] : EVERYTHING);
  if (stale === EVERYTHING) fetchCache.clear();
  else for (const address of stale) fetchCache.forgetUnder(address);
}

function matches(pattern: string[], parts: string[]): boolean {
  return (
    pattern.length === parts.length &&
    pattern.every((part, index) => (part.startsWith(':') ? parts[index] !== '' : part === parts[index]))
  );
}
