import type {
  BleClientInterface,
  BleCharacteristic as PluginCharacteristic,
  ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdapterState, type ConnectionState, LinkTooSmallError } from '../ble_client';
import { BleStartup } from './ble_startup';
import { type BleClientPlugin, CapacitorBleClient } from './capacitor_ble_client';

const SENSOR = { id: '24:6F:28:A1:B2:C3', name: 'Zembira Soil Sensor' };
const SERVICE = '4FAFC201-1FB5-459E-8FCC-C5C9C331914B';
const CHARACTERISTIC = 'BEB5483E-36E1-4688-B7F5-EA07361B26A8';
const CONNECT = { timeoutMs: 35_000, mtu: 512 };

function characteristic(uuid: string): PluginCharacteristic {
  const off = false;
  return {
    uuid,
    descriptors: [],
    properties: {
      broadcast: off,
      read: off,
      writeWithoutResponse: off,
      write: off,
      notify: true,
      indicate: off,
      authenticatedSignedWrites: off,
    },
  };
}

/** The plugin's BleClient as far as the adapter uses it, with levers for what the radio reports. */
function fakePlugin() {
  let onEnabledChanged: (on: boolean) => void = () => {};
  let onScanResult: (result: PluginScanResult) => void = () => {};
  let onDisconnect: (deviceId: string) => void = () => {};
  let onValue: (value: DataView) => void = () => {};
  const plugin = {
    initialize: vi.fn<BleClientInterface['initialize']>(async () => {}),
    isEnabled: vi.fn<BleClientInterface['isEnabled']>(async () => true),
    startEnabledNotifications: vi.fn<BleClientInterface['startEnabledNotifications']>(async (callback) => {
      onEnabledChanged = callback;
    }),
    requestEnable: vi.fn<BleClientInterface['requestEnable']>(async () => {}),
    requestLEScan: vi.fn<BleClientInterface['requestLEScan']>(async (_options, callback) => {
      onScanResult = callback;
    }),
    stopLEScan: vi.fn<BleClientInterface['stopLEScan']>(async () => {}),
    connect: vi.fn<BleClientInterface['connect']>(async (_deviceId, disconnected) => {
      if (disconnected) onDisconnect = disconnected;
    }),
    getServices: vi.fn<BleClientInterface['getServices']>(async () => [
      { uuid: SERVICE, characteristics: [characteristic(CHARACTERISTIC)] },
    ]),
    startNotifications: vi.fn<BleClientInterface['startNotifications']>(async (...args) => {
      onValue = args[3];
    }),
    getMtu: vi.fn<BleClientInterface['getMtu']>(async () => 512),
    readRssi: vi.fn<BleClientInterface['readRssi']>(async () => -61),
    disconnect: vi.fn<BleClientInterface['disconnect']>(async () => {}),
  } satisfies BleClientPlugin & Pick<BleClientInterface, 'initialize'>;
  return {
    plugin,
    client: new CapacitorBleClient(plugin, new BleStartup(plugin)),
    setEnabled: (on: boolean) => onEnabledChanged(on),
    advertise: (result: PluginScanResult) => onScanResult(result),
    dropLink: () => onDisconnect(SENSOR.id),
    notify: (value: DataView) => onValue(value),
  };
}

function record<T>() {
  const seen: T[] = [];
  return { seen, listener: (value: T) => void seen.push(value) };
}

describe('BLE client on the bluetooth-le plugin', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    warn.mockRestore();
  });

  describe('adapter state', () => {
    it('gives each listener the current state first, then every change, from one set-up', async () => {
      const { plugin, client, setEnabled } = fakePlugin();
      plugin.isEnabled.mockResolvedValue(false);
      const first = record<AdapterState>();
      client.adapterStates(first.listener);
      await vi.waitFor(() => expect(plugin.startEnabledNotifications).toHaveBeenCalled());
      expect(first.seen).toEqual(['off']);

      setEnabled(true);
      const later = record<AdapterState>();
      client.adapterStates(later.listener);
      expect(later.seen).toEqual(['on']);
      setEnabled(false);

      expect(first.seen).toEqual(['off', 'on', 'off']);
      expect(later.seen).toEqual(['on', 'off']);
      expect(plugin.initialize).toHaveBeenCalledOnce();
      expect(plugin.isEnabled).toHaveBeenCalledOnce();
    });

    it('sets the plugin up for scans without location', async () => {
      const { plugin, client } = fakePlugin();
      client.adapterStates(() => {});
      await vi.waitFor(() =>
        expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true }),
      );
    });

    it('reports refused permissions as "unauthorized", not as Bluetooth off, and asks again for the next listener', async () => {
      const { plugin, client } = fakePlugin();
      plugin.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
      const refused = record<AdapterState>();
      const subscription = client.adapterStates(refused.listener);
      await vi.waitFor(() => expect(refused.seen).toEqual(['unauthorized']));
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Permission denied.'));
      subscription.cancel();

      // Back from the settings with the permissions given.
      const granted = record<AdapterState>();
      client.adapterStates(granted.listener);
      await vi.waitFor(() => expect(granted.seen).toEqual(['on']));
      expect(plugin.initialize).toHaveBeenCalledTimes(2);
    });

    it('reports a phone without usable Bluetooth as "unavailable", and follows the adapter once enabling sets it up', async () => {
      const { plugin, client } = fakePlugin();
      plugin.initialize.mockRejectedValueOnce(new Error('BLE is not available.'));
      const states = record<AdapterState>();
      client.adapterStates(states.listener);
      await vi.waitFor(() => expect(states.seen).toEqual(['unavailable']));

      await client.requestEnable();

      expect(states.seen).toEqual(['unavailable', 'on']);
      expect(plugin.requestEnable).toHaveBeenCalledOnce();
    });
  });

  describe('scans', () => {
    it('asks for no filters, passes results on one at a time, and stops itself when the window ends', async () => {
      vi.useFakeTimers();
      const { plugin, client, advertise } = fakePlugin();
      const results = record<unknown>();
      await client.startScan({ timeoutMs: 10_000 }, results.listener);
      expect(plugin.requestLEScan).toHaveBeenCalledWith({ allowDuplicates: true }, expect.any(Function));

      advertise({ device: { deviceId: SENSOR.id, name: SENSOR.name }, rssi: -60 });
      advertise({ device: { deviceId: '5C:F3:70:9D:4E:11' } });
      expect(results.seen).toEqual([
        { device: SENSOR, rssi: -60 },
        { device: { id: '5C:F3:70:9D:4E:11', name: '' }, rssi: null },
      ]);

      await vi.advanceTimersByTimeAsync(9_999);
      expect(plugin.stopLEScan).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(plugin.stopLEScan).toHaveBeenCalledOnce();
      advertise({ device: { deviceId: 'late' }, rssi: -90 });
      expect(results.seen).toHaveLength(2);
    });

    it('passes a device on again once a later sighting gives its name, and never more', async () => {
      const { client, advertise } = fakePlugin();
      const results = record<unknown>();
      await client.startScan({ timeoutMs: 10_000 }, results.listener);

      advertise({ device: { deviceId: SENSOR.id }, rssi: -70 });
      advertise({ device: { deviceId: SENSOR.id }, rssi: -69 });
      advertise({ device: { deviceId: SENSOR.id, name: SENSOR.name }, rssi: -65 });
      advertise({ device: { deviceId: SENSOR.id, name: SENSOR.name }, rssi: -64 });
      advertise({ device: { deviceId: SENSOR.id }, rssi: -63 });

      expect(results.seen).toEqual([
        { device: { id: SENSOR.id, name: '' }, rssi: -70 },
        { device: SENSOR, rssi: -65 },
      ]);
    });

    it('leaves a newer scan to its own window', async () => {
      vi.useFakeTimers();
      const { plugin, client } = fakePlugin();
      await client.startScan({ timeoutMs: 10_000 }, () => {});
      await vi.advanceTimersByTimeAsync(4_000);
      await client.startScan({ timeoutMs: 10_000 }, () => {});

      await vi.advanceTimersByTimeAsync(6_000);
      expect(plugin.stopLEScan).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(4_000);
      expect(plugin.stopLEScan).toHaveBeenCalledOnce();
    });

    it('rejects a scan that fails to start and leaves nothing to stop', async () => {
      vi.useFakeTimers();
      const { plugin, client } = fakePlugin();
      plugin.requestLEScan.mockRejectedValueOnce(new Error('Already scanning. Stopping now.'));

      await expect(client.startScan({ timeoutMs: 10_000 }, () => {})).rejects.toThrow('Already scanning');
      await client.stopScan();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(plugin.stopLEScan).not.toHaveBeenCalled();
    });
  });

  describe('connections', () => {
    it('connects with the time-out given and reports the link coming up and going down', async () => {
      const { plugin, client, dropLink } = fakePlugin();
      const states = record<ConnectionState>();
      client.connectionStates(SENSOR, states.listener);

      await client.connect(SENSOR, CONNECT);
      dropLink();

      expect(plugin.connect).toHaveBeenCalledWith(SENSOR.id, expect.any(Function), { timeout: 35_000 });
      expect(states.seen).toEqual(['connected', 'disconnected']);
    });

    it('stops a running scan before it connects', async () => {
      const { plugin, client } = fakePlugin();
      await client.startScan({ timeoutMs: 10_000 }, () => {});
      await client.connect(SENSOR, CONNECT);
      expect(plugin.stopLEScan).toHaveBeenCalledOnce();
      expect(plugin.stopLEScan.mock.invocationCallOrder[0]).toBeLessThan(
        plugin.connect.mock.invocationCallOrder[0],
      );
    });

    it.each([
      ['service discovery failed', ['Service discovery failed.'], 1, 'Service discovery failed.'],
      ['a time-out', ['Connection timeout.'], 1, 'Connection timeout.'],
      [
        'GATT 133 twice',
        [
          'Connection failed with status 133 (GATT_ERROR).',
          'Connection failed with status 133 (GATT_ERROR).',
        ],
        2,
        'status 133',
      ],
    ])('closes the link after each failed attempt: %s', async (_case, failures, attempts, message) => {
      const { plugin, client } = fakePlugin();
      for (const failure of failures) plugin.connect.mockRejectedValueOnce(new Error(failure));
      const states = record<ConnectionState>();
      client.connectionStates(SENSOR, states.listener);

      await expect(client.connect(SENSOR, CONNECT)).rejects.toThrow(message);

      expect(plugin.connect).toHaveBeenCalledTimes(attempts);
      expect(plugin.disconnect).toHaveBeenCalledTimes(attempts);
      expect(states.seen).not.toContain('connected');
    });

    it('tries once more after GATT 133 and is connected when that works', async () => {
      const { plugin, client } = fakePlugin();
      plugin.connect.mockRejectedValueOnce(new Error('Connection failed with status 133 (GATT_ERROR).'));
      plugin.disconnect.mockRejectedValueOnce(new Error('Not connected.'));
      const states = record<ConnectionState>();
      client.connectionStates(SENSOR, states.listener);

      await client.connect(SENSOR, CONNECT);

      expect(plugin.connect).toHaveBeenCalledTimes(2);
      expect(states.seen).toEqual(['connected']);
    });

    it.each([
      [247, 247],
      // The MTU exchange failed: the link keeps the default.
      [-1, 23],
    ])('closes a link whose MTU (%i) is too small for a reading', async (reported, mtu) => {
      const { plugin, client } = fakePlugin();
      plugin.getMtu.mockResolvedValueOnce(reported);
      const states = record<ConnectionState>();
      client.connectionStates(SENSOR, states.listener);

      const failure = client.connect(SENSOR, { ...CONNECT, minMtu: 317 });

      await expect(failure).rejects.toThrow(LinkTooSmallError);
      await expect(failure).rejects.toMatchObject({ mtu });
      expect(plugin.disconnect).toHaveBeenCalledOnce();
      expect(states.seen).toEqual([]);
    });

    it('keeps a link whose MTU is large enough', async () => {
      const { plugin, client } = fakePlugin();
      plugin.getMtu.mockResolvedValueOnce(317);
      await client.connect(SENSOR, { ...CONNECT, minMtu: 317 });
      expect(plugin.getMtu).toHaveBeenCalledWith(SENSOR.id);
      expect(plugin.disconnect).not.toHaveBeenCalled();
    });

    it('refuses an MTU the plugin cannot ask for, without touching the radio', async () => {
      const { plugin, client } = fakePlugin();
      await expect(client.connect(SENSOR, { timeoutMs: 35_000, mtu: 247 })).rejects.toThrow(RangeError);
      expect(plugin.connect).not.toHaveBeenCalled();
    });

    it.each([
      ['connect', (client: CapacitorBleClient) => client.connect(SENSOR, CONNECT)],
      ['getServices', (client: CapacitorBleClient) => client.services(SENSOR)],
      [
        'startNotifications',
        (client: CapacitorBleClient) => client.startNotifications(SENSOR, SERVICE, CHARACTERISTIC),
      ],
      ['readRssi', (client: CapacitorBleClient) => client.readRssi(SENSOR)],
      ['disconnect', (client: CapacitorBleClient) => client.disconnect(SENSOR)],
    ] as const)('passes a failing %s on to the caller', async (method, call) => {
      const { plugin, client } = fakePlugin();
      plugin[method].mockRejectedValueOnce(new Error(`${method} failed.`));
      await expect(call(client)).rejects.toThrow(`${method} failed.`);
    });

    it('lists services with lower-case UUIDs and reads the RSSI as a number', async () => {
      const { client } = fakePlugin();
      expect(await client.services(SENSOR)).toEqual([
        { uuid: SERVICE.toLowerCase(), characteristics: [{ uuid: CHARACTERISTIC.toLowerCase() }] },
      ]);
      expect(await client.readRssi(SENSOR)).toBe(-61);
    });
  });

  describe('notifications', () => {
    it('gives the last value first, as bytes, and forgets it when the link drops', async () => {
      const { plugin, client, notify, dropLink } = fakePlugin();
      await client.connect(SENSOR, CONNECT);
      await client.startNotifications(SENSOR, SERVICE, CHARACTERISTIC);
      expect(plugin.startNotifications).toHaveBeenCalledWith(
        SENSOR.id,
        SERVICE,
        CHARACTERISTIC,
        expect.any(Function),
      );

      const early = record<Uint8Array>();
      client.values(SENSOR, SERVICE.toLowerCase(), CHARACTERISTIC.toLowerCase(), early.listener);
      // A view into the middle of a larger buffer, as a decoder may hand it over.
      notify(new DataView(Uint8Array.of(0xff, 0x7b, 0x7d, 0xff).buffer, 1, 2));
      const late = record<Uint8Array>();
      client.values(SENSOR, SERVICE, CHARACTERISTIC, late.listener);

      expect(early.seen).toEqual([new Uint8Array(0), Uint8Array.of(0x7b, 0x7d)]);
      expect(late.seen).toEqual([Uint8Array.of(0x7b, 0x7d)]);

      dropLink();
      const afterDrop = record<Uint8Array>();
      client.values(SENSOR, SERVICE, CHARACTERISTIC, afterDrop.listener);
      expect(afterDrop.seen).toEqual([new Uint8Array(0)]);
    });
  });
});
