import { type ApiError, type QueryFields, type RequestOptions, request } from './api';
import { fetchCache } from './fetch_cache';

/** Options of a record fetch. */
export interface FetchOptions<T> {
  /** Query fields appended to the address. */
  data?: QueryFields;
  /** May be answered from an earlier cached reply of the same address and query. */
  cache?: boolean;
  /** Seconds a cached reply may be used. */
  expires?: number;
  timeout?: number;
  success?(target: T, reply: unknown, options: FetchOptions<T>): void;
  error?(target: T, error: ApiError, options: FetchOptions<T>): void;
}

/** GETs an address, through the fetch cache when the caller allows it. */
export async function fetchReply(
  address: string,
  options: { data?: QueryFields; cache?: boolean; expires?: number; timeout?: number },
  onError: (error: ApiError) => void,
): Promise<unknown> {
  const key = fetchCache.key(address, options.data);
  if (options.cache) {
    const stored = fetchCache.read(key, options.expires ?? 0);
    if (stored) return stored.reply;
  }
  const requestOptions: RequestOptions = { method: 'GET', path: address, error: onError };
  if (options.data) requestOptions.query = options.data;
  if (options.timeout !== undefined) requestOptions.timeout = options.timeout;
  const reply = await request(requestOptions);
  if (options.cache) fetchCache.write(key, reply);
  return reply;
}
