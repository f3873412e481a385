/*
 * Exercises BluetoothProvider against a simulated Bluetooth world, on a fake clock that moves when
 * a test advances it. A test opens a link, pushes JSON payloads, signal values or faults in
 * through world.controls, then checks the provider's getters, the collected log lines, the
 * recorded rows and the count of listener calls. All of that shared state is rebuilt before each
 * test, so no test depends on the order they run in. Exact notification counts matter throughout:
 * they show that a change was announced and that a dropped one stayed silent.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { SoilData } from '../models/sensor_data';
import type { BleDevice } from '../platform/ble_client';
import { createSimulatedWorld } from '../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../platform/simulated/simulator_controls';
import { BluetoothProvider, type ConnectionPurpose } from './bluetooth_provider';

const sensor: BleDevice = { id: '24:6F:28:A1:B2:C3', name: 'Zembira Soil Sensor' };
const otherSensor: BleDevice = { id: 'AA:BB:CC:00:11:22', name: 'Second Sensor' };
/**
 * Has to equal the simulator's own connect time: the refused-connection case expects no log line
 * at 599 ms and the failure at 600 ms.
 */
const CONNECT_DELAY_MS = 600;
// Long enough for discovery: services, then the notification switch-on.
const DISCOVERY_MS = 100;
const quickCheck: ConnectionPurpose = { kind: 'quickCheck' };
/**
 * Tests spread this object to get a copy with the same project and sample number, since the
 * provider compares samples by those two values and not by object identity.
 */
const sampleTwo = { projectId: 7, sample: 2, label: 'South', projectName: 'Maize trial' };
const sampleTwoOfSeven: ConnectionPurpose = { kind: 'projectSample', sample: sampleTwo };

/**
 * Overrides are spread last, so reading({ readings: { ph: 7.1 } }) changes the ph and keeps the
 * other six values. The loose object types let a test put a wrong type in a field, such as ph as a
 * string.
 */
function reading({ readings = {}, status = {} }: { readings?: object; status?: object } = {}): string {
  return JSON.stringify({
    readings: {
      moisture: 41.5,
      temperature: 23.1,
      conductivity: 0.84,
      ph: 6.4,
      nitrogen: 60,
      phosphorus: 31,
      potassium: 120,
      ...readings,
    },
    status: { connection: true, battery: '87%', ...status },
  });
}

let world: SimulatedWorld;
let provider: BluetoothProvider;
let logs: string[];
let inserts: { time: Date; data: SoilData }[];
let insertInstantData: Mock<(time: Date, data: SoilData) => Promise<number>>;
let notifications: number;

beforeEach(() => {
  // The fake clock goes in before the world and the provider exist, so that the timers they start
  // are fake ones and Date.now() stands still between advances.
  vi.useFakeTimers();
  world = createSimulatedWorld({ random: () => 0.5 });
  // Readings are sent by hand so each test sees exactly the notifications it sends.
  world.controls.autoNotify(sensor.id, null);
  world.controls.addDevice({ ...otherSensor, rssi: -70 });
  logs = [];
  inserts = [];
  // push returns the new array length, which stands in for the row id the sink has to resolve to:
  // 1 for the first row.
  insertInstantData = vi.fn(async (time: Date, data: SoilData) => inserts.push({ time, data }));
  provider = new BluetoothProvider({
    client: world.client,
    database: { insertInstantData },
    log: (message) => logs.push(message),
  });
  notifications = 0;
  provider.addListener(() => notifications++);
});

// The provider goes first, so it cancels its subscriptions while the client still exists. Real
// timers come back last, because the provider's interval belongs to the fake clock and has to be
// cleared there.
afterEach(() => {
  provider.dispose();
  world.dispose();
  vi.useRealTimers();
});

/**
 * The attempt is started but not awaited at first: the link needs the clock to move, so awaiting
 * before advancing would hang. The call ends 700 ms on, which is 100 ms after the link came up, so
 * the first RSSI read is still 900 ms away. An undefined purpose falls back to the provider's live
 * view.
 */
async function connect(device: BleDevice = sensor, purpose?: ConnectionPurpose): Promise<boolean> {
  const result = provider.connectToDevice(device, purpose);
  await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS + DISCOVERY_MS);
  return result;
}

/**
 * Same pattern as connect: start, let the clock run, then await. A failing disconnect does not
 * reject here, because the provider logs it and returns.
 */
async function disconnect(): Promise<void> {
  const done = provider.disconnectFromDevice();
  await vi.advanceTimersByTimeAsync(DISCOVERY_MS);
  await done;
}

/**
 * toMatchObject reads the provider's getters, so this compares the public state. isSampleWise is
 * left out on purpose of the reset: it survives the end of a link.
 */
function expectIdle(): void {
  expect(provider).toMatchObject({
    connectedDevice: null,
    deviceName: null,
    isConnected: false,
    hasReceivedData: false,
    soilData: null,
    status: null,
    rssi: null,
    connectedSample: null,
  });
}

describe('connecting', () => {
  it('announces the link at once, then data arrives with the first decodable reading', async () => {
    const connectCall = vi.spyOn(world.client, 'connect');
    const result = provider.connectToDevice(sensor);
    // Stops exactly when the link is up, before discovery has had time to finish, so the state in
    // between can be checked.
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS);

    expect(await result).toBe(true);
    expect(connectCall).toHaveBeenCalledWith(sensor, { timeoutMs: 35_000, mtu: 512, minMtu: 317 });
    expect(provider).toMatchObject({
      connectedDevice: sensor,
      deviceName: 'Zembira Soil Sensor',
      isConnected: true,
      hasReceivedData: false,
      soilData: null,
    });
    expect(notifications).toBe(1);

    // The characteristic's first value is the empty cached one: logged, nothing else.
    await vi.advanceTimersByTimeAsync(DISCOVERY_MS);
    expect(logs).toEqual([expect.stringMatching(/^Failed to parse sensor data: ./)]);
    expect(provider.hasReceivedData).toBe(false);
    expect(notifications).toBe(1);

    // No clock advance is needed before the checks: the provider decodes, stores and notifies
    // before its first await, all within this call.
    world.controls.notify(sensor.id, reading({ status: { battery: '64%' } }));
    expect(provider.hasReceivedData).toBe(true);
    expect(provider.soilData?.toJson()).toEqual({
      moisture: 41.5,
      temperature: 23.1,
      conductivity: 0.84,
      ph: 6.4,
      nitrogen: 60,
      phosphorus: 31,
      potassium: 120,
    });
    expect(provider.status?.battery).toBe('64%');
    expect(notifications).toBe(2);
  });

  it('keeps an existing connection and does not touch a second device', async () => {
    await connect();
    // The spy is installed after the first link is up, so it counts just the calls made from here
    // on.
    const connectCall = vi.spyOn(world.client, 'connect');

    expect(await provider.connectToDevice(otherSensor)).toBe(true);
    expect(connectCall).not.toHaveBeenCalled();
    expect(provider.connectedDevice).toBe(sensor);
  });

  // The second attempt is chained behind the first one's promise. When the first finishes at 600
  // ms, the second finds isConnected true, moves that link to its own purpose and returns true
  // without using its device.
  it('lets a second attempt made while one is under way find the first link instead of opening another', async () => {
    const first = provider.connectToDevice(sensor);
    const second = provider.connectToDevice(otherSensor);
    // Two full connect times, so a second link would have had time to come up if one had been
    // opened.
    await vi.advanceTimersByTimeAsync(2 * CONNECT_DELAY_MS);

    expect([await first, await second]).toEqual([true, true]);
    expect(provider.connectedDevice).toBe(sensor);
    const unowned = world.client.readRssi(otherSensor);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const settled = expect(unowned).rejects.toThrow('Not connected');
    await vi.advanceTimersByTimeAsync(DISCOVERY_MS);
    await settled;
  });

  // The adapter state is checked before the client is asked to connect, so neither the client nor
  // any listener hears of this attempt.
  it('refuses with the adapter off and changes nothing', async () => {
    world.controls.setAdapter(false);
    const connectCall = vi.spyOn(world.client, 'connect');

    expect(await connect()).toBe(false);
    expect(logs).toEqual(['Bluetooth is not enabled.']);
    expect(connectCall).not.toHaveBeenCalled();
    expect(notifications).toBe(0);
    expectIdle();
  });

  // Both cases fail inside client.connect, before the link is announced, so there is nothing to
  // reset and no listener is called. The out-of-range device uses up the provider's whole 35,000
  // ms timeout.
  it.each([
    {
      failure: 'the device refuses',
      arrange: () => world.controls.failNextConnect(sensor.id, 'GATT error 133'),
      waitMs: CONNECT_DELAY_MS,
      logged: 'Failed to connect to device: GATT error 133',
    },
    {
      failure: 'the device is out of range',
      arrange: () => world.controls.removeDevice(sensor.id),
      waitMs: 35_000,
      logged: `Failed to connect to device: Connection to ${sensor.id} timed out`,
    },
  ])('returns false and stays idle without notifying when $failure', async ({ arrange, waitMs, logged }) => {
    arrange();
    const result = provider.connectToDevice(sensor);
    // One millisecond short of the failure, to pin its time: still silent here, logged one step
    // later.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(logs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(await result).toBe(false);
    expect(logs).toEqual([logged]);
    expect(notifications).toBe(0);
    expectIdle();
    // No RSSI interval and no timeout may outlive a failed attempt.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The purpose is stored after the client has connected, so a failed attempt leaves
  // connectedSample null. isSampleWise is set from outside, and neither a failure nor a new link
  // changes it.
  it('a retry after a failed attempt serves the sample it was opened for', async () => {
    provider.isSampleWise = true;
    world.controls.failNextConnect(sensor.id, 'GATT error 133');
    expect(await connect(sensor, sampleTwoOfSeven)).toBe(false);
    expect(provider.isSampleWise).toBe(true);
    expect(provider.connectedSample).toBeNull();

    expect(await connect(sensor, sampleTwoOfSeven)).toBe(true);
    expect(provider.connectedSample).toEqual(sampleTwo);
    expect(provider.isSampleWise).toBe(true);
  });

  it('an existing connection asked for again serves the new purpose', async () => {
    await connect(sensor, quickCheck);
    // The second connect call runs the clock to 800 ms after the link came up. That is short of
    // the first RSSI read at 1,000 ms, so the one extra notification can come just from the change
    // of purpose.
    const before = notifications;

    expect(await connect(sensor, sampleTwoOfSeven)).toBe(true);
    expect(provider.connectedSample).toEqual(sampleTwo);
    expect(provider.isInstantMode).toBe(false);
    expect(notifications).toBe(before + 1);
  });

  // The last column is the ph expected right after the move: null where the link now serves
  // something else, 6.4 where it serves the same sample. The third row passes a copy, so the
  // provider's identity shortcut does not apply and the project and sample numbers decide.
  it.each([
    [
      'to another sample',
      { kind: 'projectSample', sample: { ...sampleTwo, sample: 3, label: 'East' } },
      null,
    ],
    ['to the quick check', quickCheck, null],
    ['to the same sample, named again', { kind: 'projectSample', sample: { ...sampleTwo } }, 6.4],
  ] as const)('a link moved %s keeps only readings taken for it', async (_case, purpose, phAfter) => {
    // Without a link there is nothing to move, so serve answers false and does not keep the
    // purpose for later.
    expect(provider.serve(quickCheck)).toBe(false);
    await connect(sensor, sampleTwoOfSeven);
    world.controls.notify(sensor.id, reading());
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.soilData?.ph).toBe(6.4);

    expect(provider.serve(purpose)).toBe(true);
    // With soilData cleared the optional chain gives undefined; the fallback turns it into the
    // null used in the table.
    expect(provider.soilData?.ph ?? null).toBe(phAfter);
    expect(provider.isConnected).toBe(true);
    world.controls.notify(sensor.id, reading({ readings: { ph: 7.1 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.soilData?.ph).toBe(7.1);
  });

  // Listening for link states is the first step after the announcement, so a throw there comes
  // when listeners already believe in the link. They have to be told again, hence true followed by
  // false.
  it('announces the reset when a failure follows the announced link', async () => {
    vi.spyOn(world.client, 'connectionStates').mockImplementation(() => {
      throw new Error('GATT closed');
    });
    const seenConnected: boolean[] = [];
    provider.addListener(() => seenConnected.push(provider.isConnected));

    expect(await connect()).toBe(false);
    expect(logs).toEqual(['Failed to connect to device: GATT closed']);
    expect(seenConnected).toEqual([true, false]);
    expectIdle();
  });
});

describe('notifications', () => {
  // The flag says whether the payload fails after its readings were stored. The 1e400 case is
  // patched into the text because JSON.stringify cannot write such a number, while JSON.parse
  // reads it as Infinity.
  it.each([
    { fault: 'text that is not JSON', payload: 'not json', replacesReadings: false },
    { fault: 'an empty value', payload: '', replacesReadings: false },
    { fault: 'a top-level array', payload: '[1, 2]', replacesReadings: false },
    { fault: 'ph as a string', payload: reading({ readings: { ph: '6.5' } }), replacesReadings: false },
    {
      fault: 'ph beyond the double range',
      payload: reading().replace('6.4', '1e400'),
      replacesReadings: false,
    },
    // Readings are stored before the status is looked at, so these keep the new readings.
    { fault: 'no status', payload: JSON.stringify({ readings: { ph: 7.2 } }), replacesReadings: true },
    { fault: 'battery as a number', payload: reading({ status: { battery: 80 } }), replacesReadings: true },
    {
      fault: 'connection as a string',
      payload: reading({ status: { connection: 'true' } }),
      replacesReadings: true,
    },
  ])(
    'a notification with $fault is logged and leaves what was stored before',
    async ({ payload, replacesReadings }) => {
      await connect();
      // Discards the parse failure that the empty cached value logged during connect, so the
      // counts below start at zero.
      logs.length = 0;

      world.controls.notify(sensor.id, payload);
      expect(logs).toEqual([expect.stringMatching(/^Failed to parse sensor data: ./)]);
      expect(provider.hasReceivedData).toBe(false);
      expect(provider.status).toBeNull();
      // The one notification is the link's own announcement. A payload that fails is not
      // announced, even where its readings were stored.
      expect(notifications).toBe(1);

      world.controls.notify(sensor.id, reading());
      // Keeps the stored objects themselves, so the identity checks below tell a replaced reading
      // from an untouched one even if the values were equal.
      const { soilData, status } = provider;
      world.controls.notify(sensor.id, payload);

      expect(logs).toHaveLength(2);
      expect(provider.status).toBe(status);
      expect(provider.hasReceivedData).toBe(true);
      expect(notifications).toBe(2);
      if (replacesReadings) {
        expect(provider.soilData).not.toBe(soilData);
      } else {
        expect(provider.soilData).toBe(soilData);
      }
    },
  );

  it.each([
    { opened: 'with no purpose given', purpose: undefined, records: false },
    { opened: 'for a project sample', purpose: sampleTwoOfSeven, records: false },
    { opened: 'for the live view', purpose: { kind: 'liveView' }, records: false },
    { opened: 'for a quick check', purpose: quickCheck, records: true },
  ] as const)(
    'a connection opened $opened records quick-check rows: $records',
    async ({ purpose, records }) => {
      // A quick check's connection earlier in the run does not make a later one record.
      await connect(sensor, quickCheck);
      await disconnect();
      inserts.length = 0;

      await connect(sensor, purpose);
      world.controls.notify(sensor.id, reading({ readings: { ph: 7.1 } }));
      // Fails to decode, so it never reaches the recording step: a quick check ends with one row,
      // not two.
      world.controls.notify(sensor.id, 'garbage');
      await vi.advanceTimersByTimeAsync(0);

      expect(provider.isInstantMode).toBe(records);
      expect(inserts).toHaveLength(records ? 1 : 0);
      if (records) {
        expect(inserts[0].data).toBe(provider.soilData);
        expect(inserts[0].data.ph).toBe(7.1);
        // The clock has not moved since the reading was sent, so the row's time can be compared
        // exactly.
        expect(inserts[0].time.getTime()).toBe(Date.now());
      }
    },
  );

  // The recording has its own catch, inside the one for decoding. The reading is stored and
  // announced before the insert is awaited, so a failing database cannot hide it.
  it('shows a reading whose recording fails and logs it as a failed recording, not a parse failure', async () => {
    insertInstantData.mockRejectedValue(new Error('disk I/O error'));
    await connect(sensor, quickCheck);
    const before = notifications;

    world.controls.notify(sensor.id, reading());
    await vi.advanceTimersByTimeAsync(0);

    expect(provider.hasReceivedData).toBe(true);
    expect(provider.soilData?.ph).toBe(6.4);
    expect(notifications).toBe(before + 1);
    expect(logs.at(-1)).toBe('Failed to record reading: disk I/O error');
  });
});

describe('signal strength', () => {
  it('reads RSSI every second and keeps the last value when a read fails', async () => {
    await connect();
    expect(provider.rssi).toBeNull();

    // Reaches 1,100 ms after the link came up: the read starts at 1,000 ms and has 100 ms to be
    // answered.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(provider.rssi).toBe(-60);

    world.controls.setRssi(sensor.id, -75);
    const before = notifications;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(provider.rssi).toBe(-75);
    expect(notifications).toBe(before + 1);

    world.controls.setRssi(sensor.id, null);
    logs.length = 0;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(provider.rssi).toBe(-75);
    expect(logs).toEqual([`Failed to read RSSI: RSSI read from ${sensor.id} failed`]);
    // A single failed read is logged but not announced, since neither rssi nor isRssiUnknown has
    // changed.
    expect(notifications).toBe(before + 1);
  });

  it('counts the signal unknown from the third failed read in a row until a read succeeds', async () => {
    await connect();
    await vi.advanceTimersByTimeAsync(1_000);
    world.controls.setRssi(sensor.id, null);
    // Two failed reads, one short of the limit of three.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(provider.isRssiUnknown).toBe(false);

    const before = notifications;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(provider.isRssiUnknown).toBe(true);
    expect(notifications).toBe(before + 1);
    // The fourth failure is silent: the provider notifies when the count equals three, not
    // whenever it is at or above it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(notifications).toBe(before + 1);

    world.controls.setRssi(sensor.id, -55);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(provider).toMatchObject({ isRssiUnknown: false, rssi: -55 });

    // Two failures, a success, two more: never three in a row.
    world.controls.setRssi(sensor.id, null);
    await vi.advanceTimersByTimeAsync(2_000);
    world.controls.setRssi(sensor.id, -56);
    await vi.advanceTimersByTimeAsync(1_000);
    world.controls.setRssi(sensor.id, null);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(provider.isRssiUnknown).toBe(false);

    // A new link starts from a clean count.
    await vi.advanceTimersByTimeAsync(1_000);
    // The third failure in a row after the success at -56, so the count has restarted from zero
    // and reached the limit again.
    expect(provider.isRssiUnknown).toBe(true);
    await disconnect();
    expect(provider.isRssiUnknown).toBe(false);
  });
});

describe('the time of the latest reading', () => {
  it('is stamped when a reading decodes, kept through failures, and cleared with the link', async () => {
    await connect();
    expect(provider.lastReadingAt).toBeNull();
    world.controls.notify(sensor.id, reading());
    const first = Date.now();
    expect(provider.lastReadingAt).toBe(first);

    await vi.advanceTimersByTimeAsync(3_000);
    world.controls.notify(sensor.id, 'not json');
    // The failing payload throws before the time is stored, so the earlier stamp stays.
    expect(provider.lastReadingAt).toBe(first);
    world.controls.notify(sensor.id, reading());
    expect(provider.lastReadingAt).toBe(first + 3_000);

    await disconnect();
    expect(provider.lastReadingAt).toBeNull();
  });
});

describe('the end of a connection', () => {
  it('clears everything when the link drops, keeps the sample flag, and leaves nothing ticking', async () => {
    provider.isSampleWise = true;
    await connect(sensor, sampleTwoOfSeven);
    world.controls.notify(sensor.id, reading());
    await vi.advanceTimersByTimeAsync(1_000);
    expect(provider.rssi).not.toBeNull();
    const before = notifications;

    // The client reports the drop during this call, and the provider resets and notifies in its
    // state listener, so the checks need no clock advance.
    world.controls.dropLink(sensor.id);

    expectIdle();
    expect(provider.isSampleWise).toBe(true);
    expect(notifications).toBe(before + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing when asked to disconnect without a device', async () => {
    const disconnectCall = vi.spyOn(world.client, 'disconnect');
    await provider.disconnectFromDevice();
    expect(disconnectCall).not.toHaveBeenCalled();
    expect(notifications).toBe(0);
  });

  it('disconnects, resets and notifies', async () => {
    await connect();
    world.controls.notify(sensor.id, reading());
    const before = notifications;

    // The client's "disconnected" event and the return of the awaited call can both end the
    // session. Whichever comes first resets the state and moves the session number on, and the
    // other then stands down.
    await disconnect();

    expectIdle();
    expect(notifications).toBeGreaterThan(before);
    expect(world.controls.notify(sensor.id, reading())).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the state when disconnecting fails', async () => {
    await connect();
    world.controls.notify(sensor.id, reading());
    // Rejects without a timer, so the disconnect below can be awaited directly.
    vi.spyOn(world.client, 'disconnect').mockRejectedValue(new Error('device busy'));
    const before = notifications;

    await provider.disconnectFromDevice();

    expect(logs.at(-1)).toBe('Failed to disconnect from device: device busy');
    expect(provider).toMatchObject({ connectedDevice: sensor, isConnected: true, hasReceivedData: true });
    // A failed disconnect returns before the reset: the link is still up, so the provider goes on
    // owning it and has nothing to announce.
    expect(notifications).toBe(before);
  });

  it('stops its timer and streams on dispose but leaves the link up', async () => {
    await connect();
    const readRssi = vi.spyOn(world.client, 'readRssi');

    provider.dispose();
    await vi.advanceTimersByTimeAsync(3_000);

    expect(readRssi).not.toHaveBeenCalled();
    // True means the simulated link still delivers; the null soilData after it shows that the
    // provider has stopped listening.
    expect(world.controls.notify(sensor.id, reading())).toBe(true);
    expect(provider.soilData).toBeNull();
  });
});

describe('callbacks of an ended connection', () => {
  it('a discovery that outlives its link does not take over the next link', async () => {
    // The first answer to "services" comes only after the link has ended and another is up.
    const services = world.client.services.bind(world.client);
    // The late answer arrives 200 ms after the first link, while the second link comes up at 100
    // ms. The original method was bound beforehand, because calling it through the client here
    // would reach the spy.
    vi.spyOn(world.client, 'services').mockImplementationOnce(async (device) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return services(device);
    });
    world.controls.setConnectDelay(0);
    provider.connectToDevice(sensor, quickCheck);
    await vi.advanceTimersByTimeAsync(0);
    await disconnect();
    await connect(sensor, quickCheck);
    const before = notifications;

    // Had the old discovery carried on, it would have cancelled the new link's value subscription
    // and put in one tied to the old session, whose readings are dropped. This reading would then
    // be lost.
    world.controls.notify(sensor.id, reading());
    await vi.advanceTimersByTimeAsync(0);

    expect(provider.soilData?.ph).toBe(6.4);
    expect(inserts).toHaveLength(1);
    expect(notifications).toBe(before + 1);
  });

  it('a disconnect that returns after the link dropped and another came up leaves the new link', async () => {
    await connect(sensor, sampleTwoOfSeven);
    // The client answers late, after the link it was asked to end has already dropped.
    vi.spyOn(world.client, 'disconnect').mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(resolve, 2_000)),
    );
    // Captures the session of the first link. The drop and the new connection move the number on,
    // so when the client answers after 2,000 ms the provider sees a different session and skips
    // its reset.
    const disconnecting = provider.disconnectFromDevice();
    world.controls.dropLink(sensor.id);
    expect(await connect(sensor, sampleTwoOfSeven)).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await disconnecting;

    expect(provider.isConnected).toBe(true);
    expect(provider.connectedSample).toEqual(sampleTwo);
  });

  it('a late "disconnected" of an ended link leaves the next link up', async () => {
    // A client whose events arrive a moment late and outlive their cancellation.
    const connectionStates = world.client.connectionStates.bind(world.client);
    vi.spyOn(world.client, 'connectionStates').mockImplementation((device, listener) =>
      connectionStates(device, (state) => setTimeout(() => listener(state), 50)),
    );
    // The new link has to be up before the 50 ms delay of the old event has passed, which the
    // usual 600 ms connect time would not allow.
    world.controls.setConnectDelay(0);
    await connect();
    // Only as long as the disconnect takes: the late event is still on its way.
    const disconnected = provider.disconnectFromDevice();
    // 20 ms is enough for the disconnect and less than the 50 ms delay. The late event then fires
    // during the next connect call, when the new link already exists.
    await vi.advanceTimersByTimeAsync(20);
    await disconnected;

    expect(await connect()).toBe(true);

    expect(provider.isConnected).toBe(true);
    expect(provider.connectedDevice).toBe(sensor);
  });

  it('a reading or RSSI answer that arrives after the link ended is dropped', async () => {
    // A client whose answers and events trail the link by a moment.
    const values = world.client.values.bind(world.client);
    vi.spyOn(world.client, 'values').mockImplementation((device, service, characteristic, listener) =>
      values(device, service, characteristic, (value) => setTimeout(() => listener(value), 50)),
    );
    vi.spyOn(world.client, 'readRssi').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(-58), 50)),
    );
    await connect();
    // connect ends 100 ms after the link came up, so 900 ms more lands exactly on the first RSSI
    // read. Its answer is due 50 ms later, as is the reading sent next, and the link drops while
    // both are pending.
    await vi.advanceTimersByTimeAsync(1_000 - DISCOVERY_MS);
    world.controls.notify(sensor.id, reading());

    world.controls.dropLink(sensor.id);
    const before = notifications;
    await vi.advanceTimersByTimeAsync(100);

    expectIdle();
    expect(notifications).toBe(before);
  });

  it('a connection that completes after dispose starts nothing', async () => {
    const readRssi = vi.spyOn(world.client, 'readRssi');
    const result = provider.connectToDevice(sensor);
    // The connection attempt is already queued and still runs to its end. The provider checks for
    // disposal right after the client has connected and returns false before it starts the RSSI
    // timer or any subscription.
    provider.dispose();
    await vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS + 3_000);

    expect(await result).toBe(false);
    expect(readRssi).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
