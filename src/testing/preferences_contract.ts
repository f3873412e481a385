/*
 * Defines a reusable suite for a key-value store of booleans and strings, in which each case asks
 * the caller's factory for an empty store, writes through the setters and reads back through the
 * matching getters.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../platform/preferences_store';

/** What every `PreferencesStore` promises, run against one made afresh (and empty) for each case. */
export function preferencesContract(
  name: string,
  make: () => PreferencesStore | Promise<PreferencesStore>,
): void {
  describe(`${name}, as a PreferencesStore`, () => {
    it('reads an absent key as null', async () => {
      const store = await make();
      expect(await store.getBool('onboardingComplete')).toBeNull();
      expect(await store.getString('language')).toBeNull();
    });

    it.each([
      ['true', true],
      ['false', false],
    ])('gives back a boolean set to %s, over an earlier one', async (_, value) => {
      const store = await make();
      // The opposite value goes in first, so a store that ignored a second write to the same key
      // would fail.
      await store.setBool('onboardingComplete', !value);
      await store.setBool('onboardingComplete', value);
      expect(await store.getBool('onboardingComplete')).toBe(value);
    });

    // The empty text must come back as '' and not as null, which is kept for absent keys.
    it.each(['sw', '', 'Kiswahili – ñ ✓'])('gives back the text %j as it was set', async (text) => {
      const store = await make();
      await store.setString('language', 'en');
      await store.setString('language', text);
      expect(await store.getString('language')).toBe(text);
    });

    it('keeps each key apart', async () => {
      const store = await make();
      await store.setString('language', 'sw');
      await store.setBool('onboardingComplete', true);
      expect(await store.getString('language')).toBe('sw');
      // With one string and one boolean stored, an unknown key must still read as null through
      // both getters.
      expect(await store.getString('other')).toBeNull();
      expect(await store.getBool('other')).toBeNull();
    });
  });
}
