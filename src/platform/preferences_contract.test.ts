import { fakePreferencesPlugin } from '../testing/capacitor_plugin_fakes';
import { MemoryPreferences } from '../testing/memory_preferences';
import { preferencesContract } from '../testing/preferences_contract';
import { CapacitorPreferencesStore } from './capacitor/capacitor_preferences_store';

preferencesContract('the in-memory store', () => new MemoryPreferences());
preferencesContract(
  'the Capacitor adapter over a fake of its plugin',
  () => new CapacitorPreferencesStore(fakePreferencesPlugin()),
);
