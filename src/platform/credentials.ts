import { type KeyValueStorage, storage } from './storage';

/**
 * Protected storage for the authentication token. Reads are synchronous
 * because every request reads the token; a store backed by an asynchronous
 * secure store loads its value before the app starts.
 */
export interface CredentialStore {
  read(): string | null;
  write(token: string): void;
  remove(): void;
}

/** The key under which a plain browser keeps the token, apart from the saved state. */
export const TOKEN_KEY = 'authentication_token';

/** A plain browser has no protected store: the token gets an entry of its own. */
export class BrowserCredentialStore implements CredentialStore {
  constructor(private readonly backing: () => KeyValueStorage = storage) {}

  read(): string | null {
    return this.backing().getItem(TOKEN_KEY);
  }

  write(token: string): void {
    this.backing().setItem(TOKEN_KEY, token);
  }

  remove(): void {
    this.backing().removeItem(TOKEN_KEY);
  }
}

/** Credentials kept in memory, for tests. */
export class MemoryCredentialStore implements CredentialStore {
  token: string | null = null;

  read(): string | null {
    return this.token;
  }

  write(token: string): void {
    this.token = token;
  }

  remove(): void {
    this.token = null;
  }
}

let current: CredentialStore | undefined;

export function credentials(): CredentialStore {
  current ??= new BrowserCredentialStore();
  return current;
}

/** Replaces the store: the phone's secure store at start-up, or a test's. */
export function useCredentials(replacement: CredentialStore): void {
  current = replacement;
}
