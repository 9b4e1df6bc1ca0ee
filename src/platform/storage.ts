/** Texts kept under keys across restarts (the web view's local storage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Storage kept in memory: tests, and pages where local storage is refused. */
export class MemoryStorage implements KeyValueStorage {
  private values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

function browserStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Some web views refuse local storage in private modes.
  }
  return new MemoryStorage();
}

let current: KeyValueStorage | undefined;

/** The page's local storage. */
export function storage(): KeyValueStorage {
  current ??= browserStorage();
  return current;
}

/** Replaces the storage, for tests. */
export function useStorage(replacement: KeyValueStorage): void {
  current = replacement;
}
