import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOIL_CHARACTERISTIC_UUID, SOIL_SERVICE_UUID } from '../../models/soil_sensor_uuids';
import { BluetoothDiscovery } from '../../services/bluetooth_discovery';
import { BluetoothProvider } from '../../services/bluetooth_provider';
import { FakeBluetooth, FakeCharacteristic, FakeDevice, FakeService } from '../../testing/web_bluetooth_fake';
import type { AdapterState, BleDevice, ConnectionState, ScanResult } from '../ble_client';
import { WebBluetoothClient } from './web_bluetooth_client';
import { WebBluetoothPermissions } from './web_bluetooth_permissions';

const connectOptions = { timeoutMs: 35_000, mtu: 512 };
const DOCUMENT = '{"readings":{"nitrogen":40,"ph":6.85},"status":{"battery":"87%"}}';

let bluetooth: FakeBluetooth;
let client: WebBluetoothClient;
let logs: string[];
let characteristic: FakeCharacteristic;
let sensor: FakeDevice;

beforeEach(() => {
  bluetooth = new FakeBluetooth();
  logs = [];
  client = new WebBluetoothClient({ bluetooth, log: (message) => logs.push(message) });
  characteristic = new FakeCharacteristic(SOIL_CHARACTERISTIC_UUID, { read: true });
  characteristic.readAnswer = DOCUMENT;
  sensor = new FakeDevice('dB9tHj0VpXUEto3C8JfLPg==', 'Zembira Soil Sensor', [
    new FakeService(SOIL_SERVICE_UUID, [characteristic]),
  ]);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Starts a scan and picks `device` in the chooser it opens. */
async function choose(device: FakeDevice = sensor): Promise<BleDevice> {
  const results: ScanResult[] = [];
  await client.startScan({ timeoutMs: 10_000 }, (result) => results.push(result));
  bluetooth.choosers.at(-1)?.pick(device);
  await vi.waitFor(() => expect(results).toHaveLength(1));
  return results[0].device;
}

function text(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

describe('adapter state', () => {
  it('starts with the current availability and follows its changes; a failed question reads unknown', async () => {
    const states: AdapterState[] = [];
    client.adapterStates((state) => states.push(state));
    await vi.waitFor(() => expect(states).toEqual(['on']));

    const late: AdapterState[] = [];
    client.adapterStates((state) => late.push(state));
    expect(late).toEqual(['on']);

    bluetooth.changeAvailability(false);
    await vi.waitFor(() => expect(states).toEqual(['on', 'unavailable']));
    bluetooth.available = new Error('no answer');
    bluetooth.dispatchEvent(new Event('availabilitychanged'));
    await vi.waitFor(() => expect(late).toEqual(['on', 'unavailable', 'unknown']));
    expect(logs).toEqual(['Failed to read Bluetooth availability: no answer']);
    expect(bluetooth.availabilityQuestions).toBe(3);
  });

  it('cannot be switched on from the page', async () => {
    await expect(client.requestEnable()).rejects.toThrow('cannot switch Bluetooth on');
  });
});

describe('scanning through the chooser', () => {
  it('opens the chooser for every device, with the sensor service declared, and reports the pick', async () => {
    const device = await choose();

    expect(bluetooth.choosers.map(({ options }) => options)).toEqual([
      { acceptAllDevices: true, optionalServices: [SOIL_SERVICE_UUID] },
    ]);
    expect(device).toEqual({ id: 'dB9tHj0VpXUEto3C8JfLPg==', name: 'Zembira Soil Sensor' });
  });

  it('lets a scan started while the chooser is open take it over, and delivers a pick made after stopScan', async () => {
    const first: ScanResult[] = [];
    const second: ScanResult[] = [];
    const ends: string[] = [];
    await client.startScan({ timeoutMs: 10_000, onEarlyEnd: () => ends.push('first') }, (result) =>
      first.push(result),
    );
    await client.startScan({ timeoutMs: 10_000, onEarlyEnd: () => ends.push('second') }, (result) =>
      second.push(result),
    );
    await client.stopScan();
    bluetooth.choosers[0].pick(sensor);

    await vi.waitFor(() => expect(ends).toEqual(['second']));
    expect(bluetooth.choosers).toHaveLength(1);
    expect(first).toEqual([]);
    expect(second).toEqual([{ device: { id: sensor.id, name: 'Zembira Soil Sensor' }, rssi: null }]);
  });

  it.each([
    ['SecurityError', 'The sensor chooser opens only from a tap; tap Refresh once the scan has ended'],
    ['NotFoundError', 'The sensor chooser closed without a choice: '],
    ['NetworkError', 'Failed to choose a sensor: '],
  ])(
    'a chooser that fails with %s yields nothing, ends the scan at once and logs why',
    async (name, expected) => {
      const results: ScanResult[] = [];
      const onEarlyEnd = vi.fn();
      await client.startScan({ timeoutMs: 10_000, onEarlyEnd }, (result) => results.push(result));
      bluetooth.choosers[0].fail(new DOMException('refused', name));

      await vi.waitFor(() => expect(logs).toHaveLength(1));
      expect(logs[0]).toContain(expected);
      expect(logs[0]).toContain('refused');
      expect(results).toEqual([]);
      expect(onEarlyEnd).toHaveBeenCalledTimes(1);
      // The next scan opens a fresh chooser.
      await client.startScan({ timeoutMs: 10_000 }, () => {});
      expect(bluetooth.choosers).toHaveLength(2);
    },
  );

  it('reports a device without a name with an empty one, and says why the list leaves it out', async () => {
    const device = await choose(new FakeDevice('nameless', undefined, []));

    expect(device).toEqual({ id: 'nameless', name: '' });
    expect(logs).toEqual(['The chosen device has no name, so the list leaves it out.']);
  });
});

describe('the link', () => {
  it('connects a chosen device, reports connected and then the dropped link', async () => {
    const device = await choose();
    const states: ConnectionState[] = [];
    client.connectionStates(device, (state) => states.push(state));

    await client.connect(device, connectOptions);
    expect(sensor.gatt.connected).toBe(true);
    sensor.drop();

    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('gives up a connection that does not come up in time, and abandons the attempt', async () => {
    const device = await choose();
    vi.useFakeTimers();
    sensor.gatt.answersConnect = false;
    const attempt = client.connect(device, { timeoutMs: 35_000, mtu: 512 });
    const failed = expect(attempt).rejects.toThrow(
      'Connection to Zembira Soil Sensor (dB9tHj0VpXUEto3C8JfLPg==) timed out',
    );

    await vi.advanceTimersByTimeAsync(35_000);
    await failed;
    expect(sensor.gatt.disconnectCalls).toBe(1);
  });

  it('refuses a device the chooser never gave', async () => {
    await expect(client.connect({ id: 'elsewhere', name: 'Other' }, connectOptions)).rejects.toThrow(
      'Other (elsewhere) was not chosen in this browser session',
    );
  });

  it('lists only the services the site may see, and none rather than an error when it may see nothing', async () => {
    const bare = new FakeDevice('bare', 'Bare', [new FakeService(SOIL_SERVICE_UUID, [])]);
    const empty = new FakeDevice('empty', 'Empty', []);
    const devices = [await choose(), await choose(bare), await choose(empty)];
    for (const device of devices) await client.connect(device, connectOptions);

    expect(await Promise.all(devices.map((device) => client.services(device)))).toEqual([
      [{ uuid: SOIL_SERVICE_UUID, characteristics: [{ uuid: SOIL_CHARACTERISTIC_UUID }] }],
      [{ uuid: SOIL_SERVICE_UUID, characteristics: [] }],
      [],
    ]);
  });

  it('disconnects, which ends the link at once', async () => {
    const device = await choose();
    const states: ConnectionState[] = [];
    client.connectionStates(device, (state) => states.push(state));
    await client.connect(device, connectOptions);

    await client.disconnect(device);

    expect(sensor.gatt.connected).toBe(false);
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('cannot read the signal strength', async () => {
    const device = await choose();
    await client.connect(device, connectOptions);
    await expect(client.readRssi(device)).rejects.toThrow(
      'Web Bluetooth does not report the signal strength',
    );
  });
});

describe('notifications', () => {
  async function subscribe(): Promise<{ device: BleDevice; values: string[]; cancel: () => void }> {
    const device = await choose();
    await client.connect(device, connectOptions);
    await client.startNotifications(device, SOIL_SERVICE_UUID, SOIL_CHARACTERISTIC_UUID);
    const values: string[] = [];
    const subscription = client.values(device, SOIL_SERVICE_UUID, SOIL_CHARACTERISTIC_UUID, (bytes) =>
      values.push(text(bytes)),
    );
    return { device, values, cancel: () => subscription.cancel() };
  }

  it('starts with the value read after switching on, then every notification once, as bytes', async () => {
    const { values, cancel } = await subscribe();
    characteristic.notify('{"n":1}');
    characteristic.notify('°');
    cancel();
    characteristic.notify('{"n":3}');

    expect(characteristic.notifying).toBe(true);
    expect(characteristic.reads).toBe(1);
    expect(values).toEqual([DOCUMENT, '{"n":1}', '°']);
  });

  it('does not hand out a read twice when its event comes after the subscription', async () => {
    const { values } = await subscribe();
    characteristic.dispatchEvent(new Event('characteristicvaluechanged'));

    expect(values).toEqual([DOCUMENT]);
  });

  it.each([
    ['a notify-only characteristic is not read', { read: false }, null, 0, []],
    [
      'a failing first read is logged and leaves the stream empty',
      { read: true },
      new Error('busy'),
      1,
      ['Failed to read the first value: busy'],
    ],
  ])('%s', async (_, properties, readAnswer, reads, expectedLogs) => {
    characteristic = new FakeCharacteristic(SOIL_CHARACTERISTIC_UUID, properties);
    if (readAnswer) characteristic.readAnswer = readAnswer;
    sensor = new FakeDevice('quiet', 'Quiet Sensor', [new FakeService(SOIL_SERVICE_UUID, [characteristic])]);

    const { values } = await subscribe();
    characteristic.notify(DOCUMENT);

    expect(characteristic.reads).toBe(reads);
    expect(values).toEqual(['', DOCUMENT]);
    expect(logs).toEqual(expectedLogs);
  });

  it('needs notifications switched on over the current link', async () => {
    const { device } = await subscribe();
    sensor.drop();
    await client.connect(device, connectOptions);

    expect(() => client.values(device, SOIL_SERVICE_UUID, SOIL_CHARACTERISTIC_UUID, () => {})).toThrow(
      `Notifications of ${SOIL_CHARACTERISTIC_UUID} are not on`,
    );
  });
});

it('carries a chosen sensor through discovery and the connection manager: readings arrive, the signal stays unknown', async () => {
  const discovery = new BluetoothDiscovery({
    client,
    permissions: new WebBluetoothPermissions(),
    log: (message) => logs.push(message),
  });
  const inserted: (number | null)[] = [];
  const provider = new BluetoothProvider({
    client,
    database: { insertInstantData: async (_time, data) => inserted.push(data.nitrogen) },
    log: (message) => logs.push(message),
  });
  try {
    await discovery.checkPermissions();
    discovery.listenToBluetoothState();
    await vi.waitFor(() => expect(bluetooth.choosers).toHaveLength(1));
    bluetooth.choosers[0].pick(sensor);
    await vi.waitFor(() => expect(discovery.devices).toHaveLength(1));

    expect(await provider.connectToDevice(discovery.devices[0], { kind: 'quickCheck' })).toBe(true);
    await vi.waitFor(() => expect(provider.hasReceivedData).toBe(true));
    expect(provider.soilData?.nitrogen).toBe(40);
    expect(provider.status?.battery).toBe('87%');
    characteristic.notify(DOCUMENT.replace('40', '41.5'));
    await vi.waitFor(() => expect(inserted).toEqual([40, 41.5]));

    await vi.waitFor(
      () => expect(logs).toContain('Failed to read RSSI: Web Bluetooth does not report the signal strength'),
      {
        timeout: 2_000,
      },
    );
    expect(provider.rssi).toBeNull();

    sensor.drop();
    expect(provider.isConnected).toBe(false);
  } finally {
    provider.dispose();
    discovery.dispose();
  }
});
