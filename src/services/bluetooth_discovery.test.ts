/*
 * Exercises the discovery service against a simulated Bluetooth world, with no screen and no real
 * waiting. Fake timers drive both the advertisements and the scan window, so a test moves time
 * forward by hand and then reads the service's getters, the captured log or spies on the client.
 * World, service and log are rebuilt before each test. Many tests begin with `open`, which leaves
 * two overlapping scans behind; the expected call counts and the indexes into recorded `startScan`
 * calls depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../platform/permissions';
import { createSimulatedWorld } from '../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../platform/simulated/simulator_controls';
import { BluetoothDiscovery, type PollOutcome, pollUntilTrue } from './bluetooth_discovery';

/**
 * Repeats the service's own constant, which is not exported, so a changed window has to be changed
 * here too.
 */
const SCAN_WINDOW_MS = 10_000;
// The simulated devices advertise every 250 ms.
const FIRST_RESULTS_MS = 300;

let world: SimulatedWorld;
let discovery: BluetoothDiscovery;
let logs: string[];

beforeEach(() => {
  // Comes before the world and the service are built, so that no timer of theirs is a real one.
  vi.useFakeTimers();
  // A constant in place of randomness makes each run of the simulation the same.
  world = createSimulatedWorld({ random: () => 0.5 });
  logs = [];
  discovery = new BluetoothDiscovery({
    client: world.client,
    permissions: world.permissions,
    log: (message) => logs.push(message),
  });
});

afterEach(() => {
  // The service goes first because its disposal still uses the world's client, to cancel the
  // subscription and perhaps to stop a scan.
  discovery.dispose();
  world.dispose();
  vi.useRealTimers();
});

/** What the screen does when it opens. */
async function open(): Promise<void> {
  // None of the calls is awaited, so they overlap; advancing the clock below also lets their
  // promises settle.
  void discovery.checkPermissions();
  discovery.listenToBluetoothState();
  void discovery.startScan();
  await vi.advanceTimersByTimeAsync(FIRST_RESULTS_MS);
}

const names = () => discovery.devices.map((device) => device.name);

describe('the device list', () => {
  it('holds named devices only, each once, in the order first seen, however many scans see them', async () => {
    world.controls.addDevice({ id: 'AA:00:00:00:00:01', name: 'Zeta Probe', rssi: -50 });
    world.controls.addDevice({ id: 'AA:00:00:00:00:02', name: '', rssi: -40 });
    await open();
    // Alpha has the strongest signal and the first name alphabetically, yet is expected last: the
    // list is sorted by neither.
    world.controls.addDevice({ id: 'AA:00:00:00:00:03', name: 'Alpha Probe', rssi: -30 });
    await vi.advanceTimersByTimeAsync(FIRST_RESULTS_MS);

    // Opening started two scans, both of which reported every device.
    expect(names()).toEqual(['Zembira Soil Sensor', 'Zeta Probe', 'Alpha Probe']);
  });

  it('keeps its devices while the adapter goes off and on, and scans again on "on"', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);
    expect(discovery.isScanning).toBe(false);

    world.controls.setAdapter(false);
    // Read straight after the switch, without advancing time, because the adapter state reaches
    // the service synchronously.
    expect(discovery).toMatchObject({ isBluetoothOn: false, devices: [{ name: 'Zembira Soil Sensor' }] });

    world.controls.setAdapter(true);
    await vi.advanceTimersByTimeAsync(FIRST_RESULTS_MS);
    expect(discovery.isBluetoothOn).toBe(true);
    expect(discovery.isScanning).toBe(true);
    // The new scan reports the sensor again, but its id is already listed, so no second entry
    // appears.
    expect(names()).toEqual(['Zembira Soil Sensor']);
  });
});

describe('scans', () => {
  it('last ten seconds', async () => {
    const stopScan = vi.spyOn(world.client, 'stopScan');
    await open();
    // Opening already used 300 ms, so this advances 9,699 ms to reach 9,999, one millisecond
    // before the window closes.
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS - FIRST_RESULTS_MS - 1);
    expect(discovery.isScanning).toBe(true);
    expect(stopScan).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(discovery.isScanning).toBe(false);
    // Opening started two scans; the second replaced the first, window and all.
    expect(stopScan).toHaveBeenCalledTimes(1);
  });

  it('end only at the window of the newest scan', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(5_000);
    // The adapter comes back on mid-scan and starts another.
    world.controls.setAdapter(false);
    world.controls.setAdapter(true);
    // Advancing by zero lets the new scan get past its awaited adapter check.
    await vi.advanceTimersByTimeAsync(0);
    // The restart came at 5,300 ms, so its window closes at 15,300. The loop has to see it end,
    // since `refresh` does nothing while a scan runs.
    while (discovery.isScanning) await vi.advanceTimersByTimeAsync(100);

    discovery.refresh();
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS - 1);
    expect(discovery.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(discovery.isScanning).toBe(false);
  });

  it('end when the adapter goes off, and hear nothing more from that scan', async () => {
    world.controls.addDevice({ id: 'AA:00:00:00:00:05', name: 'Late Probe', rssi: -50 });
    const startScan = vi.spyOn(world.client, 'startScan');
    await discovery.startScan();
    world.controls.setAdapter(false);
    // Nobody listened when the adapter went off. Subscribing delivers the current state at once,
    // and that is what ends the scan here.
    discovery.listenToBluetoothState();
    expect(discovery).toMatchObject({ isBluetoothOn: false, isScanning: false });

    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);
    // Calls the first scan's result callback directly, as a client reporting late would. Going off
    // raised the scan generation, so the callback ignores the device. The cast lets the partial
    // result through the type checker.
    startScan.mock.calls[0][1]({ device: { id: 'AA:00:00:00:00:05', name: 'Late Probe' } } as never);
    expect(discovery.devices).toEqual([]);
    // No pending timer means the service's window was cleared as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('end at once when the adapter is off, without asking the client to scan', async () => {
    world.controls.setAdapter(false);
    const startScan = vi.spyOn(world.client, 'startScan');
    const seen: boolean[] = [];
    discovery.addListener(() => seen.push(discovery.isScanning));

    await discovery.startScan();

    // Listeners hear of scanning before the adapter is asked, so the service reports a brief true
    // and then false.
    expect(seen).toEqual([true, false]);
    expect(startScan).not.toHaveBeenCalled();
  });

  it('that the client ends early, as a closed device chooser does, end at once and leave the next scan its window', async () => {
    const startScan = vi.spyOn(world.client, 'startScan');
    await open();
    await vi.advanceTimersByTimeAsync(1_000);
    // Opening ran two scans; the end of the older one is no longer heard.
    startScan.mock.calls[0][0].onEarlyEnd?.();
    expect(discovery.isScanning).toBe(true);
    // Ends the newest scan at 1,300 ms, well before its window was due at 10,000.
    startScan.mock.calls[1][0].onEarlyEnd?.();
    expect(discovery.isScanning).toBe(false);

    discovery.refresh();
    // The refreshed scan started at 1,300 ms, so this reaches 11,299. Still scanning there shows
    // that the window due at 10,000 no longer counts.
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS - 1);
    expect(discovery.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(discovery.isScanning).toBe(false);
  });

  it('that the client refuses are logged and still end with their window', async () => {
    vi.spyOn(world.client, 'startScan').mockRejectedValue(new Error('scan throttled'));
    // Resolves despite the refusal, because the service catches the client's rejection separately
    // instead of awaiting it.
    await discovery.startScan();
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);

    expect(logs).toEqual(['Failed to start scan: scan throttled']);
    expect(discovery.isScanning).toBe(false);
  });
});

describe('refresh', () => {
  it('empties the list and scans again once the window is over', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);
    // With the default sensor gone, the list can hold only the new probe if it was really emptied
    // and not merely added to.
    world.controls.removeDevice('24:6F:28:A1:B2:C3');
    world.controls.addDevice({ id: 'AA:00:00:00:00:04', name: 'New Probe', rssi: -50 });

    discovery.refresh();
    // Checked before any time passes: the list is emptied synchronously, ahead of the first new
    // result.
    expect(discovery.devices).toEqual([]);
    await vi.advanceTimersByTimeAsync(FIRST_RESULTS_MS);

    expect(discovery.isScanning).toBe(true);
    expect(names()).toEqual(['New Probe']);
  });

  it.each([
    { when: 'a scan runs', arrange: async () => {} },
    {
      when: 'Bluetooth is off',
      // Lets the scan run out first, so that the adapter being off is the only reason left to
      // refuse.
      arrange: async () => {
        await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);
        world.controls.setAdapter(false);
      },
    },
  ])('does nothing while $when', async ({ arrange }) => {
    await open();
    await arrange();
    const before = discovery.devices;
    // Spied on only now, so the scans started by opening are not counted.
    const startScan = vi.spyOn(world.client, 'startScan');
    const version = discovery.version;

    discovery.refresh();
    await vi.advanceTimersByTimeAsync(FIRST_RESULTS_MS);

    // Compares identity, so even an equal copy of the list would fail.
    expect(discovery.devices).toBe(before);
    expect(discovery.version).toBe(version);
    expect(startScan).not.toHaveBeenCalled();
  });
});

describe('the permission procedure', () => {
  // The refused scan permission opens nothing, because only the location answer is examined. A
  // refused location and a switched-off service count separately, which makes two in the last row.
  it.each<{ scan: PermissionState; location: PermissionState; serviceOn: boolean; opened: number }>([
    { scan: 'granted', location: 'granted', serviceOn: true, opened: 0 },
    { scan: 'permanentlyDenied', location: 'granted', serviceOn: true, opened: 0 },
    { scan: 'granted', location: 'denied', serviceOn: true, opened: 1 },
    { scan: 'granted', location: 'permanentlyDenied', serviceOn: true, opened: 1 },
    { scan: 'granted', location: 'granted', serviceOn: false, opened: 1 },
    { scan: 'granted', location: 'denied', serviceOn: false, opened: 2 },
  ])(
    'opens the settings $opened time(s): scan $scan, location $location, service on $serviceOn',
    async ({ scan, location, serviceOn, opened }) => {
      world.controls.setPermission('bluetoothScan', scan);
      world.controls.setPermission('location', location);
      world.controls.setLocationService(serviceOn);
      const request = vi.spyOn(world.permissions, 'request');

      await discovery.checkPermissions();

      expect(request).toHaveBeenCalledWith(['bluetoothScan', 'bluetoothConnect', 'location']);
      expect(world.controls.settingsOpenedCount).toBe(opened);
    },
  );

  it('stops when the screen is gone before the answer comes', async () => {
    world.controls.setPermission('location', 'denied');
    // Together with the refused permission this would open the settings twice, if disposal did not
    // end the procedure after its first await.
    world.controls.setLocationService(false);
    const checked = discovery.checkPermissions();
    discovery.dispose();
    await checked;

    expect(world.controls.settingsOpenedCount).toBe(0);
  });

  it('takes a location service that cannot be read as off', async () => {
    vi.spyOn(world.permissions, 'isLocationServiceOn').mockRejectedValue(new Error('no provider'));
    expect(await discovery.isLocationServiceOn()).toBe(false);
    expect(logs).toEqual(['Failed to read the location service: no provider']);
  });
});

describe('dispose', () => {
  it('stops the running scan and hears nothing more: results, adapter states or windows', async () => {
    const stopScan = vi.spyOn(world.client, 'stopScan');
    void discovery.startScan();
    discovery.listenToBluetoothState();
    // Lets both scans pass their adapter check and reach the client before disposal.
    await vi.advanceTimersByTimeAsync(0);
    const version = discovery.version;

    discovery.dispose();
    expect(stopScan).toHaveBeenCalledTimes(1);

    world.controls.addDevice({ id: 'AA:00:00:00:00:05', name: 'Late Probe', rssi: -50 });
    world.controls.setAdapter(false);
    world.controls.setAdapter(true);
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);

    expect(discovery.version).toBe(version);
    expect(discovery.devices).toEqual([]);
    // Still one call after the full window, so disposal cleared the timer that would have stopped
    // the scan again.
    expect(stopScan).toHaveBeenCalledTimes(1);
  });
});

describe('late results', () => {
  it('are dropped once a newer scan has started or the screen is gone', async () => {
    const startScan = vi.spyOn(world.client, 'startScan');
    // Picks a scan by its place among the `startScan` calls: 0 and 1 come from opening, 2 from the
    // refresh.
    const late = (scan: number, id: string) =>
      startScan.mock.calls[scan][1]({ device: { id, name: `Late ${id}` }, rssi: -50 });
    await open();
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);
    discovery.refresh();
    await vi.advanceTimersByTimeAsync(FIRST_RESULTS_MS);

    late(0, 'AA:00:00:00:00:06');
    discovery.dispose();
    // This is the newest scan, so only the disposal just before makes its result late.
    late(2, 'AA:00:00:00:00:07');

    expect(names()).toEqual(['Zembira Soil Sensor']);
  });
});

describe('pollUntilTrue', () => {
  it('reports every answer and what reading threw, and ends with the first true', async () => {
    // The last answer should stay unread, because polling ends with the true before it.
    const answers: (boolean | Error)[] = [false, new Error('gone'), true, false];
    const outcomes: PollOutcome[] = [];
    pollUntilTrue(
      () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next ?? false;
      },
      500,
      (outcome) => outcomes.push(outcome),
    );

    // The first reading comes after a full period, not at once.
    await vi.advanceTimersByTimeAsync(499);
    expect(outcomes).toEqual([]);
    // Reaches 2,499 ms, with ticks due at 500, 1,000, 1,500 and 2,000. Three outcomes show that
    // the fourth tick was cancelled.
    await vi.advanceTimersByTimeAsync(2_000);

    expect(outcomes).toEqual([{ value: false }, { error: new Error('gone') }, { value: true }]);
  });
});
