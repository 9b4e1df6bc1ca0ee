import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from './storage';

export type PreferencesBridge = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove'>;

/** The store's own group, apart from anything else kept with the plugin. */
const GROUP = 'Pedalark';

/**
 * Texts kept in the phone's own settings store (Android's shared preferences, iOS's user
 * defaults), which the system never clears to make room, as it may clear the web view's storage.
 * Reads stay synchronous: `load` reads everything once before start-up, and each write goes to
 * the store in the background, in order, while the kept value answers at once.
 */
export class PreferencesStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();

  constructor(private readonly plugin: PreferencesBridge) {}

  async load(): Promise<void> {
    await this.plugin.configure({ group: GROUP });
    const { keys } = await this.plugin.keys();
    const read = await Promise.all(
      keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const),
    );
    for (const [key, value] of read) if (value !== null) this.values.set(key, value);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.plugin.set({ key, value }).catch(logFailure);
  }

  removeItem(key: string): void {
    if (!this.values.delete(key)) return;
    this.plugin.remove({ key }).catch(logFailure);
  }
}

function logFailure(error: unknown): void {
  console.debug('The kept storage could not be written', error);
}
