import type { PreferencesStore } from '../platform/preferences_store';

/** Keeps what is written; `failWrites` makes every write reject, as a full or broken store does. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, boolean | string>();
  writes = 0;

  constructor(private readonly _failWrites = false) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this._write(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._write(key, value);
  }

  private async _write(key: string, value: boolean | string): Promise<void> {
    this.writes++;
    // A real store answers later, which leaves room for a second tap.
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (this._failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
}
