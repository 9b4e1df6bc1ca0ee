import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { type CredentialStore, TOKEN_KEY } from '../credentials';
import type { KeyValueStorage } from '../storage';

/** The phone's protected store: the Keychain on iOS, values sealed by the Android Keystore. */
export type NativeSecureStoragePlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * The token in the phone's protected store. Reads stay synchronous: `load`
 * fetches the value once before start-up, and writes go to the store in the
 * background while the kept value answers at once.
 */
export class SecureCredentialStore implements CredentialStore {
  private token: string | null = null;

  constructor(private readonly plugin: NativeSecureStoragePlugin) {}

  /**
   * Reads the token. A token that an earlier build of the app kept in local storage moves
   * into the protected store and leaves local storage.
   */
  async load(localStorage: KeyValueStorage): Promise<void> {
    try {
      // The plugin refuses `get` of a key it does not hold, as it refuses a store it cannot open.
      const { value: keys } = await this.plugin.keys();
      if (keys.includes(TOKEN_KEY)) {
        const { value } = await this.plugin.get({ key: TOKEN_KEY });
        this.token = typeof value === 'string' && value !== '' ? value : null;
      }
    } catch (error) {
      console.debug('The protected store could not be read; starting without a token', error);
    }
    const left = localStorage.getItem(TOKEN_KEY);
    if (left === null) return;
    localStorage.removeItem(TOKEN_KEY);
    if (this.token === null && left !== '') this.write(left);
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
