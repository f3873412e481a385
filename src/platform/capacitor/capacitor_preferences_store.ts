import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences_store';
import { SiteDataBlockedError } from '../sql_driver';

/**
 * Preferences on @capacitor/preferences: localStorage on the web, the native
 * store on Android. Booleans are kept as "true"/"false"; anything else under a
 * boolean key reads as absent, so junk left by another version never decides.
 */
export class CapacitorPreferencesStore implements PreferencesStore {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set'>) {}

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await this._get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this._set(key, String(value));
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await this._get(key);
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._set(key, value);
  }

  private _get(key: string): Promise<{ value: string | null }> {
    return storageCall(() => this.plugin.get({ key }));
  }

  private _set(key: string, value: string): Promise<void> {
    return storageCall(() => this.plugin.set({ key, value }));
  }
}

// A browser set to keep no site data denies the page its localStorage with a SecurityError.
async function storageCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof Error && error.name === 'SecurityError') {
      throw new SiteDataBlockedError(`this browser does not let the app store data (${error.message})`);
    }
    throw error;
  }
}
