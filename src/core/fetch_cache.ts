import { type QueryFields, queryString } from './api';

interface Entry {
  storedAt: number;
  reply: unknown;
}

/** Replies of cached fetches, kept by address and query fields. */
export class FetchCache {
  private entries = new Map<string, Entry>();

  key(address: string, query: QueryFields | undefined): string {
    if (!query) return address;
    const sorted: QueryFields = {};
    for (const name of Object.keys(query).sort()) sorted[name] = query[name];
    return `${address}${queryString(sorted)}`;
  }

  /** A copy of the stored reply when it is at most `maxAgeSeconds` old. */
  read(key: string, maxAgeSeconds: number): { reply: unknown } | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (Date.now() - entry.storedAt > maxAgeSeconds * 1000) {
      this.entries.delete(key);
      return undefined;
    }
    return { reply: structuredClone(entry.reply) };
  }

  write(key: string, reply: unknown): void {
    this.entries.set(key, { storedAt: Date.now(), reply: structuredClone(reply) });
  }

  /** Drops the reply kept for an address, once what it answered has changed. */
  forget(key: string): void {
    this.entries.delete(key);
  }

  /** Drops the replies of an address and of every address under it, whatever their query. */
  forgetUnder(address: string): void {
    for (const key of this.entries.keys()) {
      if (key === address || key.startsWith(`${address}/`) || key.startsWith(`${address}?`)) {
        this.entries.delete(key);
      }
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

export const fetchCache = new FetchCache();
