import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeSensorNotification } from '../../models/sensor_data';
import { SOIL_CHARACTERISTIC_UUID, SOIL_SERVICE_UUID } from '../../models/soil_sensor_uuids';
import type { AdapterState, BleDevice, ConnectionState, ScanResult } from '../ble_client';
import { createSimulatedWorld } from './simulated_world';
import type { SimulatedWorld } from './simulator_controls';

const sensor: BleDevice = { id: '24:6F:28:A1:B2:C3', name: 'Zembira Soil Sensor' };
const connectOptions = { timeoutMs: 35_000, mtu: 512 };

let world: SimulatedWorld;

beforeEach(() => {
  vi.useFakeTimers();
  world = createSimulatedWorld();
});

afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

async function settle<T>(promise: Promise<T>, ms = 1_000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}

function scan(timeoutMs = 10_000): ScanResult[] {
  const results: ScanResult[] = [];
  void world.client.startScan({ timeoutMs }, (result) => results.push(result));
  return results;
}

describe('scanning', () => {
  it('reports every device in range once, nameless ones too, until its time-out', async () => {
    const results = scan();
    await vi.advanceTimersByTimeAsync(5_000);
    world.controls.addDevice({ id: 'AA:BB:CC:00:11:22', name: 'Late Sensor', rssi: -80 });
    await vi.advanceTimersByTimeAsync(5_000);
    world.controls.addDevice({ id: 'AA:BB:CC:00:11:33', name: 'Too Late', rssi: -80 });
    await vi.advanceTimersByTimeAsync(5_000);

    expect(results.map(({ device }) => device)).toEqual([
      sensor,
      { id: '5C:F3:70:9D:4E:11', name: '' },
      { id: 'AA:BB:CC:00:11:22', name: 'Late Sensor' },
    ]);
    expect(results[0].rssi).toBe(-60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends when stopped, and a new scan reports everything again', async () => {
    const first = scan();
    await world.client.stopScan();
    await vi.advanceTimersByTimeAsync(1_000);
    const second = scan();
    await vi.advanceTimersByTimeAsync(1_000);

    expect(first).toEqual([]);
    expect(second).toHaveLength(2);
  });

  it('rejects with the adapter off and finds nothing without the scan or location permission', async () => {
    world.controls.setAdapter(false);
    await expect(world.client.startScan({ timeoutMs: 10_000 }, () => {})).rejects.toThrow('Bluetooth is off');

    world.controls.setAdapter(true);
    for (const name of ['bluetoothScan', 'location'] as const) {
      world.controls.setPermission(name, 'denied');
      const results = scan();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(results).toEqual([]);
      world.controls.setPermission(name, 'granted');
    }
  });
});

describe('the adapter and permissions', () => {
  it('reports the current adapter state first, then each change; requestEnable switches it on', async () => {
    const states: AdapterState[] = [];
    world.client.adapterStates((state) => states.push(state));
    world.controls.setAdapter(false);
    await world.client.requestEnable();

    expect(states).toEqual(['on', 'off', 'on']);
  });

  it('answers permission requests as scripted and counts visits to the settings page', async () => {
    world.controls.setPermission('location', 'permanentlyDenied');
    world.controls.setLocationService(false);

    expect(await world.permissions.request(['bluetoothScan', 'bluetoothConnect', 'location'])).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'permanentlyDenied',
    });
    expect(await world.permissions.isLocationServiceOn()).toBe(false);
    await world.permissions.openAppSettings();
    await world.permissions.openAppSettings();
    expect(world.controls.settingsOpenedCount).toBe(2);
  });
});

describe('a connected sensor', () => {
  async function subscribe(): Promise<Uint8Array[]> {
    await settle(world.client.connect(sensor, connectOptions));
    const services = await settle(world.client.services(sensor));
    expect(services.map(({ uuid }) => uuid)).toEqual([
      '0000180a-0000-1000-8000-00805f9b34fb',
      SOIL_SERVICE_UUID,
    ]);
    await settle(world.client.startNotifications(sensor, SOIL_SERVICE_UUID, SOIL_CHARACTERISTIC_UUID), 20);
    const values: Uint8Array[] = [];
    world.client.values(sensor, SOIL_SERVICE_UUID, SOIL_CHARACTERISTIC_UUID, (value) => values.push(value));
    return values;
  }

  it('sends a decodable reading every second, inside the gauges, with the battery slowly falling', async () => {
    const values = await subscribe();
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    expect(values[0]).toHaveLength(0);
    const readings = values.slice(1);
    expect(readings).toHaveLength(600);
    for (const value of readings) {
      expect(value.length).toBeLessThanOrEqual(509);
      const { readings: soil, status } = decodeSensorNotification(value);
      expect(soil.moisture).toBeGreaterThanOrEqual(0);
      expect(soil.moisture).toBeLessThanOrEqual(100);
      expect(soil.temperature).toBeGreaterThanOrEqual(0);
      expect(soil.temperature).toBeLessThanOrEqual(50);
      expect(soil.conductivity).toBeGreaterThanOrEqual(0.2);
      expect(soil.conductivity).toBeLessThanOrEqual(1.5);
      expect(soil.ph).toBeGreaterThanOrEqual(5.5);
      expect(soil.ph).toBeLessThanOrEqual(7.5);
      for (const npk of [soil.nitrogen, soil.phosphorus, soil.potassium]) {
        expect(npk).toBeGreaterThanOrEqual(0);
        expect(npk).toBeLessThanOrEqual(200);
      }
      expect(status).toMatchObject({ connection: true, sensor: 'OK', health: 'Good' });
    }
    const battery = (value: Uint8Array) =>
      Number.parseInt(decodeSensorNotification(value).status.battery, 10);
    expect(battery(readings[0])).toBe(87);
    expect(battery(readings[599])).toBeLessThan(87);
  });

  it.each([
    { cause: 'dropLink', act: () => world.controls.dropLink(sensor.id) },
    { cause: 'going out of range', act: () => world.controls.removeDevice(sensor.id) },
    { cause: 'the adapter turning off', act: () => world.controls.setAdapter(false) },
  ])('loses its link through $cause with a "disconnected" event and falls silent', async ({ act }) => {
    const states: ConnectionState[] = [];
    world.client.connectionStates(sensor, (state) => states.push(state));
    const values = await subscribe();

    act();
    await vi.advanceTimersByTimeAsync(5_000);

    expect(states).toEqual(['connected', 'disconnected']);
    expect(values).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('clears every timer on dispose', async () => {
  scan();
  await settle(world.client.connect(sensor, connectOptions));
  await settle(world.client.startNotifications(sensor, SOIL_SERVICE_UUID, SOIL_CHARACTERISTIC_UUID), 20);
  void world.client.connect({ id: 'AA:BB:CC:00:11:22', name: 'Nowhere' }, connectOptions);
  expect(vi.getTimerCount()).toBeGreaterThan(0);

  world.dispose();

  expect(vi.getTimerCount()).toBe(0);
});
