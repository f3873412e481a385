import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences_store';

/**
 * Preferences on @capacitor/preferences: localStorage on the web, the native
 * store on Android. Booleans are kept as "true"/"false"; anything else under a
 * boolean key reads as absent, so junk left by another version never decides.
 */
export class CapacitorPreferencesStore implements PreferencesStore {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set'>) {}

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await this.plugin.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.plugin.set({ key, value: String(value) });
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
}
