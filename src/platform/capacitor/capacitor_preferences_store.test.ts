import { describe, expect, it } from 'vitest';
import { StorageUnavailableError } from '../sql_driver';
import { CapacitorPreferencesStore } from './capacitor_preferences_store';

function fakePlugin(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      values.set(key, value);
    },
  };
}

describe('preferences on the Capacitor plugin', () => {
  it('round-trips booleans and texts', async () => {
    const plugin = fakePlugin();
    const store = new CapacitorPreferencesStore(plugin);
    await store.setBool('onboardingComplete', true);
    await store.setString('language', 'sw');
    expect(plugin.values.get('onboardingComplete')).toBe('true');
    expect(await store.getBool('onboardingComplete')).toBe(true);
    expect(await store.getString('language')).toBe('sw');
  });

  it.each([
    ['absent', undefined, null],
    ['"false"', 'false', false],
    ['junk', 'yes', null],
    ['a number', '1', null],
  ])('reads a boolean stored as %s as %s', async (_case, stored, expected) => {
    const store = new CapacitorPreferencesStore(fakePlugin(stored === undefined ? {} : { flag: stored }));
    expect(await store.getBool('flag')).toBe(expected);
  });

  it('passes a failing store on to the caller', async () => {
    const store = new CapacitorPreferencesStore({
      get: async () => {
        throw new Error('storage unavailable');
      },
      set: async () => {},
    });
    await expect(store.getString('language')).rejects.toThrow('storage unavailable');
  });

  it('tells a browser that denies the page its storage apart from other failures', async () => {
    const denied = async () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    const store = new CapacitorPreferencesStore({ get: denied, set: denied });
    await expect(store.setBool('onboardingComplete', true)).rejects.toBeInstanceOf(StorageUnavailableError);
    await expect(store.getString('language')).rejects.toThrow('this browser does not let the app store data');
  });
});
