/*
 * Runs a real provider from a simulated sensor down to a database in the browser's origin private
 * file system. The single test clears the store, connects for a quick check and sends three good
 * readings with a broken one among them. It then closes the database and reads the rows back
 * through a second helper, so what it compares has been through the file.
 */
import { expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { createSimulatedWorld, DEFAULT_DEVICES } from '../platform/simulated/simulated_world';
import { OpfsDatabaseOpener } from '../platform/web/opfs_sql_driver';
import { BluetoothProvider } from './bluetooth_provider';

const sensor = DEFAULT_DEVICES[0];
const reading = (ph: number) =>
  JSON.stringify({
    readings: { ph, nitrogen: 40, moisture: 31.5 },
    status: { battery: '80%', connection: true },
  });

async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it('records every reading from the simulated sensor in the OPFS file, newest first, across a reopen', async () => {
  const root = await navigator.storage.getDirectory();
  // On a first run there is no such directory and the removal rejects, hence the catch. Rows left
  // from an earlier run would upset the count of three below.
  await root.removeEntry('.opfs-sahpool', { recursive: true }).catch(() => undefined);
  const world = createSimulatedWorld({ random: () => 0.5 });
  world.controls.setConnectDelay(0);
  world.controls.autoNotify(sensor.id, null);
  const database = new DatabaseHelper(new OpfsDatabaseOpener());
  const logged: string[] = [];
  const provider = new BluetoothProvider({
    client: world.client,
    database,
    log: (line) => logged.push(line),
  });

  expect(await provider.connectToDevice(sensor, { kind: 'quickCheck' })).toBe(true);
  // Connecting resolves before the provider has subscribed, so the send is repeated until notify
  // returns true; 6.1 is therefore delivered once.
  await waitFor(() => world.controls.notify(sensor.id, reading(6.1)));
  world.controls.notify(sensor.id, '{"readings": broken');
  world.controls.notify(sensor.id, reading(6.2));
  world.controls.notify(sensor.id, reading(6.3));
  await waitFor(async () => (await database.getInstantData()).length === 3);

  expect(provider.soilData?.ph).toBe(6.3);
  expect(provider.status?.battery).toBe('80%');
  // The characteristic's empty first value, and the broken one.
  expect(logged.filter((line) => line.startsWith('Failed to parse sensor data: '))).toHaveLength(2);
  await provider.disconnectFromDevice();
  provider.dispose();
  world.dispose();
  await (await database.database).close();

  const rows = await new DatabaseHelper(new OpfsDatabaseOpener()).getInstantData();
  expect(rows.map((row) => row.ph)).toEqual([6.3, 6.2, 6.1]);
  expect(rows[0].timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  // Without a zone suffix the text parses as local time, so a stamp written in UTC would miss by
  // the zone's offset.
  const stamped = new Date(String(rows[0].timestamp));
  expect(Math.abs(stamped.getTime() - Date.now())).toBeLessThan(60_000);
});
