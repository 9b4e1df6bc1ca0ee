import { type QueryFields, queryString } from './api';

interface Entry {
  storedAt: number;
  /** Whom the service answered. */
  person: string;
  reply: unknown;
}

/** Replies of cached fetches, kept by address and query fields for the person they answered. */
export class FetchCache {
  private entries = new Map<string, Entry>();
  /** Counts the forgettings, so that a reply asked for before one is not kept after it. */
  private forgettings = 0;

  key(address: string, query: QueryFields | undefined): string {
    if (!query) return address;
    const sorted: QueryFields = {};
    for (const name of Object.keys(query).sort()) sorted[name] = query[name];
    return `${address}${queryString(sorted)}`;
  }

  /** A copy of the reply stored for this person when it is at most `maxAgeSeconds` old. */
  read(key: string, maxAgeSeconds: number, person: string): { reply: unknown } | undefined {
    const entry = this.entries.get(key);
    if (!entry || entry.person !== person) return undefined;
    if (Date.now() - entry.storedAt > maxAgeSeconds * 1000) {
      this.entries.delete(key);
      return undefined;
    }
    return { reply: structuredClone(entry.reply) };
  }

  /** Taken when a fetch is sent and handed to `write` with its reply. */
  mark(): number {
    return this.forgettings;
  }

  /** Keeps a reply, unless something was forgotten while it was on its way: it may answer from before. */
  write(key: string, reply: unknown, person: string, mark: number): void {
    if (mark !== this.forgettings) return;
    this.entries.set(key, { storedAt: Date.now(), person, reply: structuredClone(reply) });
  }

  /** Drops the replies of an address and of every address under it, whatever their query. */
  forgetUnder(address: string): void {
    this.forgettings++;
    for (const key of this.entries.keys()) {
      if (key === address || key.startsWith(`${address}/`) || key.startsWith(`${address}?`)) {
        this.entries.delete(key);
      }
    }
  }

  clear(): void {
    this.forgettings++;
    this.entries.clear();
  }
}

export const fetchCache = new FetchCache();
