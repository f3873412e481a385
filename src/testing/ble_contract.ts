/*
 * Registers a vitest suite that holds a `BleClient` implementation to one set of observable
 * behaviour. Each case builds a fresh subject through the factory, drives it through the client's
 * own calls and uses the subject's levers to play the sensor's part. Cases that need a device scan
 * for it before they connect. Expected events are polled for, so a client may deliver them at once
 * or a little later.
 */
import { describe, expect, it, vi } from 'vitest';
import { SOIL_CHARACTERISTIC_UUID, SOIL_SERVICE_UUID } from '../models/soil_sensor_uuids';
import type { AdapterState, BleClient, BleDevice, ConnectionState, ScanResult } from '../platform/ble_client';

export interface BleUnderTest {
  readonly client: BleClient;
  /** Does, once a scan runs, what makes the sensor turn up in it (a browser's chooser is answered). */
  readonly whileScanning?: () => void;
  /** The sensor sends one notification on the soil characteristic. */
  notify(bytes: Uint8Array): void;
  /** The sensor goes out of range. */
  dropLink(): void;
}

const CONNECT = { timeoutMs: 35_000, mtu: 512 };
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * `whileScanning` runs only after `startScan` has resolved, so that promise must not itself wait
 * for what the lever does, or the two would block each other. Repeated reports of the sensor are
 * harmless: the first result is used.
 */
async function findSensor({ client, whileScanning }: BleUnderTest): Promise<BleDevice> {
  const found: ScanResult[] = [];
  await client.startScan({ timeoutMs: 10_000 }, (result) => found.push(result));
  whileScanning?.();
  await vi.waitFor(() => expect(found.length).toBeGreaterThan(0));
  await client.stopScan();
  return found[0].device;
}

/** What every `BleClient` promises, run against one made afresh, with its sensor in range, for each case. */
export function bleContract(name: string, make: () => BleUnderTest | Promise<BleUnderTest>): void {
  describe(`${name}, as a BleClient`, () => {
    it("tells each listener the adapter's current state first", async () => {
      const { client } = await make();
      const first: AdapterState[] = [];
      const second: AdapterState[] = [];
      client.adapterStates((state) => first.push(state));
      await vi.waitFor(() => expect(first).toEqual(['on']));
      // The second listener joins after the first was told, which shows that a latecomer gets the
      // current state and not just later changes.
      client.adapterStates((state) => second.push(state));
      await vi.waitFor(() => expect(second).toEqual(['on']));
    });

    it('connects to the sensor a scan found, lists its soil service in lower case, and tells the link going down', async () => {
      const subject = await make();
      const sensor = await findSensor(subject);
      const states: ConnectionState[] = [];
      // Listening begins before `connect`, so the 'connected' state cannot be missed.
      subject.client.connectionStates(sensor, (state) => states.push(state));

      await subject.client.connect(sensor, CONNECT);
      const services = await subject.client.services(sensor);
      subject.dropLink();

      const soil = services.find((service) => service.uuid === SOIL_SERVICE_UUID);
      expect(soil?.characteristics.map((characteristic) => characteristic.uuid)).toContain(
        SOIL_CHARACTERISTIC_UUID,
      );
      // Only the last state is pinned, which leaves a client free to report others before it.
      await vi.waitFor(() => expect(states.at(-1)).toBe('disconnected'));
      expect(states).toContain('connected');
    });

    it('hands each notification on once, in order, as bytes, until the subscription ends', async () => {
      const subject = await make();
      const sensor = await findSensor(subject);
      await subject.client.connect(sensor, CONNECT);
      await subject.client.startNotifications(sensor, SOIL_SERVICE_UUID, SOIL_CHARACTERISTIC_UUID);
      const seen: string[] = [];
      const subscription = subject.client.values(
        sensor,
        SOIL_SERVICE_UUID,
        SOIL_CHARACTERISTIC_UUID,
        (value) => seen.push(new TextDecoder().decode(value)),
      );
      // The last known value comes first: nothing yet, or what the platform read as notifications began.
      const before = seen.length;
      expect(before).toBeLessThanOrEqual(1);

      subject.notify(bytes('{"n":1}'));
      // The µ takes two bytes in UTF-8, so text handled one byte per character would not match.
      subject.notify(bytes('{"n":2} µS'));
      await vi.waitFor(() => expect(seen.slice(before)).toEqual(['{"n":1}', '{"n":2} µS']));
      subscription.cancel();
      subject.notify(bytes('{"n":3}'));
      // An absence cannot be polled for, so a late delivery gets 20 ms to show itself before the
      // list is compared again.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seen.slice(before)).toEqual(['{"n":1}', '{"n":2} µS']);
      await subject.client.disconnect(sensor);
    });
  });
}
