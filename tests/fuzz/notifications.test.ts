import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeSensorNotification, type SoilData, type Status } from '../../src/models/sensor_data';
import { SOIL_CHARACTERISTIC_UUID, SOIL_SERVICE_UUID } from '../../src/models/soil_sensor_uuids';
import type { BleClient, BleDevice } from '../../src/platform/ble_client';
import type { Listener } from '../../src/platform/subscription';
import { BluetoothProvider } from '../../src/services/bluetooth_provider';
import { fuzzRuns, fuzzTimeout, type Payload, payloads } from './notification_payloads';

const SEED = 20261220;
const runs = fuzzRuns(3_000);
const PARSE_FAILURE = 'Failed to parse sensor data: ';

/** Runs a property and says how many payloads it took and how long, which is what `npm run fuzz` reports. */
function check(name: string, property: fc.IProperty<[Payload]>) {
  const started = performance.now();
  fc.assert(property, { seed: SEED, numRuns: runs, endOnFailure: true });
  const seconds = (performance.now() - started) / 1000;
  console.log(`${name}: ${runs.toLocaleString('en')} payloads in ${seconds.toFixed(1)} s`);
}

describe('fuzzed notifications', () => {
  it(
    'the decoder gives the whole record or throws an Error, never a part',
    () => {
      check(
        'decoder',
        fc.property(payloads, ({ bytes, outcome }) => {
          let decoded: ReturnType<typeof decodeSensorNotification> | null = null;
          try {
            decoded = decodeSensorNotification(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
          if (outcome.kind === 'accepted') {
            expect(decoded?.readings.toJson()).toEqual(outcome.readings);
            expect(decoded?.status.toJson()).toEqual(outcome.status);
          } else if (outcome.kind === 'unknown') {
            if (decoded) expect(isWholeRecord(decoded.readings, decoded.status)).toBe(true);
          } else {
            expect(decoded).toBeNull();
          }
        }),
      );
    },
    fuzzTimeout(runs),
  );

  describe('the connection manager', () => {
    let provider: BluetoothProvider;
    let deliver: Listener<Uint8Array>;
    let logs: string[];
    let inserts: number;
    let notifications: number;

    beforeAll(async () => {
      logs = [];
      inserts = 0;
      notifications = 0;
      const { client, values } = sensorClient();
      provider = new BluetoothProvider({
        client,
        database: { insertInstantData: async () => ++inserts },
        log: (message) => logs.push(message),
      });
      expect(await provider.connectToDevice(sensor, { kind: 'quickCheck' })).toBe(true);
      deliver = await values;
      provider.addListener(() => notifications++);
    });

    afterAll(() => provider.dispose());

    it(
      'keeps readings and status exactly as the payload allows, records only whole notifications, and logs each failure',
      () => {
        check(
          'connection manager',
          fc.property(payloads, ({ bytes, outcome }) => {
            const before = {
              soilData: provider.soilData,
              status: provider.status,
              notifications,
              inserts,
              logs: logs.length,
            };
            deliver(bytes);
            const accepted = notifications === before.notifications + 1;
            const newLogs = logs.slice(before.logs);
            for (const line of newLogs) expect(line.startsWith(PARSE_FAILURE)).toBe(true);
            // A whole notification is announced once and recorded once; anything else is logged once.
            expect(accepted ? 0 : 1).toBe(newLogs.length);
            expect(inserts - before.inserts).toBe(accepted ? 1 : 0);

            switch (outcome.kind) {
              case 'accepted':
                expect(accepted).toBe(true);
                expect(provider.soilData?.toJson()).toEqual(outcome.readings);
                expect(provider.status?.toJson()).toEqual(outcome.status);
                break;
              case 'readingsOnly':
                expect(accepted).toBe(false);
                expect(provider.soilData).not.toBe(before.soilData);
                expect(provider.soilData?.toJson()).toEqual(outcome.readings);
                expect(provider.status).toBe(before.status);
                break;
              case 'rejected':
                expect(accepted).toBe(false);
                expect(provider.soilData).toBe(before.soilData);
                expect(provider.status).toBe(before.status);
                break;
              case 'unknown':
                if (accepted) expect(provider.status).not.toBe(before.status);
                else expect(provider.status).toBe(before.status);
                if (provider.soilData && provider.status)
                  expect(isWholeRecord(provider.soilData, provider.status)).toBe(true);
            }
          }),
        );
      },
      fuzzTimeout(runs),
    );
  });
});

function isWholeRecord(readings: SoilData, status: Status): boolean {
  return (
    // A reading is a finite number or no value (null), never anything else.
    Object.values(readings.toJson()).every((value) => value === null || Number.isFinite(value)) &&
    Object.entries(status.toJson()).every(([key, value]) =>
      key === 'connection' ? typeof value === 'boolean' : typeof value === 'string',
    )
  );
}

const sensor: BleDevice = { id: '24:6F:28:A1:B2:C3', name: 'Zembira Soil Sensor' };

/** A sensor that is always in reach and hands the test its value listener, values unabridged. */
function sensorClient(): { client: BleClient; values: Promise<Listener<Uint8Array>> } {
  let giveValues: (listener: Listener<Uint8Array>) => void = () => undefined;
  const values = new Promise<Listener<Uint8Array>>((resolve) => {
    giveValues = resolve;
  });
  const none = { cancel: () => undefined };
  const client: BleClient = {
    adapterStates: (listener) => {
      listener('on');
      return none;
    },
    requestEnable: async () => undefined,
    startScan: async () => undefined,
    stopScan: async () => undefined,
    connect: async () => undefined,
    connectionStates: () => none,
    services: async () => [
      {
        uuid: SOIL_SERVICE_UUID,
        characteristics: [{ uuid: SOIL_CHARACTERISTIC_UUID }],
      },
    ],
    startNotifications: async () => undefined,
    values: (_device, _service, _characteristic, listener) => {
      giveValues(listener);
      return none;
    },
    readRssi: async () => -60,
    disconnect: async () => undefined,
  };
  return { client, values };
}
