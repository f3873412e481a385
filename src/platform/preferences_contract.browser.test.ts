import { Preferences } from '@capacitor/preferences';
import { preferencesContract } from '../testing/preferences_contract';
import { CapacitorPreferencesStore } from './capacitor/capacitor_preferences_store';

// In the browser the plugin is its own web implementation, on localStorage: what the web app runs on.
preferencesContract('the Capacitor adapter on the plugin in the browser', () => {
  localStorage.clear();
  return new CapacitorPreferencesStore(Preferences);
});
