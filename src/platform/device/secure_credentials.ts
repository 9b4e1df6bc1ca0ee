import { type CredentialStore, TOKEN_KEY } from '../credentials';

/** The phone's protected key store, a native plugin registered under the name "SecureStorage". */
export interface NativeSecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The token in the phone's protected store. Reads stay synchronous: `load`
 * fetches the value once before start-up, and writes go to the store in the
 * background while the kept value answers at once.
 */
export class SecureCredentialStore implements CredentialStore {
  private token: string | null = null;

  constructor(private readonly plugin: NativeSecureStoragePlugin) {}

  async load(): Promise<void> {
    try {
      const { value } = await this.plugin.get({ key: TOKEN_KEY });
      this.token = typeof value === 'string' && value !== '' ? value : null;
    } catch (error) {
      console.debug('The protected store could not be read; starting without a token', error);
    }
  }

  read(): string | null {
    return this.token;
  }

  write(token: string): void {
    this.token = token;
    this.plugin.set({ key: TOKEN_KEY, value: token }).catch(logFailure);
  }

  remove(): void {
    this.token = null;
    this.plugin.remove({ key: TOKEN_KEY }).catch(logFailure);
  }
}

function logFailure(error: unknown): void {
  console.debug('The protected store could not be written', error);
}
