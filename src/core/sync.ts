import { type QueryFields, type RequestOptions, request, requestDefaults } from './api';
import { fetchCache } from './fetch_cache';

/** Options of a record fetch. */
export interface FetchOptions {
  /** Query fields appended to the address. */
  data?: QueryFields;
  /** May be answered from an earlier cached reply of the same address and query. */
  cache?: boolean;
  /** Seconds a cached reply may be used. */
  expires?: number;
  timeout?: number;
}

/**
 * GETs an address, through the fetch cache when the caller allows it; a kept
 * reply is handed only to the person it answered. Record
 * fetches report every failure to their callers, so the default failure
 * handling stays out.
 */
export async function fetchReply(address: string, options: FetchOptions): Promise<unknown> {
  const key = fetchCache.key(address, options.data);
  const person = requestDefaults().person();
  if (options.cache) {
    const stored = fetchCache.read(key, options.expires ?? 0, person);
    if (stored) return stored.reply;
  }
  const mark = fetchCache.mark();
  const requestOptions: RequestOptions = { method: 'GET', path: address, handlesFailure: true };
  if (options.data) requestOptions.query = options.data;
  if (options.timeout !== undefined) requestOptions.timeout = options.timeout;
  const reply = await request(requestOptions);
  if (options.cache) fetchCache.write(key, reply, person, mark);
  return reply;
}
