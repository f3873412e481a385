import type { PreferencesStore } from '../platform/preferences_store';

/** The preference that keeps sunlight mode between runs. */
export const SUNLIGHT_PREFERENCE = 'sunlightMode';

/** Turns the high-contrast theme for bright light on or off (the rules are in theme.css). */
export function applySunlightMode(on: boolean): void {
  document.documentElement.classList.toggle('sunlight', on);
}

export function isSunlightMode(): boolean {
  return document.documentElement.classList.contains('sunlight');
}

/** Applies the choice at once and keeps it; a store that cannot be written still changes the screen. */
export async function chooseSunlightMode(preferences: PreferencesStore, on: boolean): Promise<void> {
  applySunlightMode(on);
  await preferences.setBool(SUNLIGHT_PREFERENCE, on);
}
