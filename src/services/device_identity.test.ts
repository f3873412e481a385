/*
 * Checks DeviceIdentity against a preferences store held in a Map, and then through a
 * DatabaseHelper on an in-memory database. Two DeviceIdentity objects over one store stand for two
 * starts of the app: the id is remembered per object, and only the store outlives it.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { UUID_V4_PATTERN } from '../models/uuid';
import type { PreferencesStore } from '../platform/preferences_store';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { DEVICE_ID_KEY, DeviceIdentity } from './device_identity';

/**
 * The backing `texts` map is handed out with the store, so a case can see what was really written.
 * `failWrites` makes setString reject while reads go on working.
 */
function store(
  initial: Record<string, string> = {},
  { failWrites = false } = {},
): PreferencesStore & {
  texts: Map<string, string>;
} {
  const texts = new Map(Object.entries(initial));
  return {
    texts,
    getBool: async () => null,
    setBool: async () => undefined,
    getString: async (key) => texts.get(key) ?? null,
    setString: async (key, value) => {
      if (failWrites) throw new Error('the store is read-only');
      texts.set(key, value);
    },
  };
}

describe('device id', () => {
  it('is made once and kept, so a later start gives the same one', async () => {
    const preferences = store();
    const first = await new DeviceIdentity(preferences).deviceId();
    // A new object has no remembered promise and must read the store; asking the first object
    // again would pass even if nothing had been kept.
    const later = await new DeviceIdentity(preferences).deviceId();

    expect(first).toMatch(UUID_V4_PATTERN);
    expect(later).toBe(first);
    expect(preferences.texts.get(DEVICE_ID_KEY)).toBe(first);
  });

  it('replaces a kept text that is no id of ours', async () => {
    const preferences = store({ [DEVICE_ID_KEY]: 'phone-1' });
    const id = await new DeviceIdentity(preferences).deviceId();
    expect(id).toMatch(UUID_V4_PATTERN);
    expect(preferences.texts.get(DEVICE_ID_KEY)).toBe(id);
  });

  it('serves the whole run with one id when the store cannot keep it', async () => {
    const identity = new DeviceIdentity(store({}, { failWrites: true }), () => undefined);
    const first = await identity.deviceId();
    // Nothing was stored, so the equal id can only come from the promise the object holds.
    expect(await identity.deviceId()).toBe(first);
  });

  it('is saved with each result, with the UTC offset of the save (Nairobi, where the tests run)', async () => {
    const identity = new DeviceIdentity(store());
    const helper = new DatabaseHelper(new MemoryDatabaseOpener(), identity);
    const savedAt = new Date(2027, 0, 4, 9, 30);
    await helper.insertSensorData({
      projectId: 1,
      sampleNumber: 1,
      readings: {
        moisture: 1,
        temperature: 2,
        conductivity: 3,
        ph: 4,
        nitrogen: 5,
        phosphorus: 6,
        potassium: 7,
      },
      savedAt,
    });
    const [row] = await helper.getSensorData(1);
    // getTimezoneOffset counts from local time to UTC, so Nairobi, at UTC+3, gives -180 and the
    // row must hold 180.
    expect(row).toMatchObject({
      device_id: await identity.deviceId(),
      utc_offset_minutes: -savedAt.getTimezoneOffset(),
    });
  });
});
