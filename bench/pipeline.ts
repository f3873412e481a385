import { DatabaseHelper } from '../src/db/database_helper';
import type { SoilData } from '../src/models/sensor_data';
import { createSimulatedWorld, DEFAULT_DEVICES } from '../src/platform/simulated/simulated_world';
import type { SqlDatabaseOpener } from '../src/platform/sql_driver';
import { BluetoothProvider } from '../src/services/bluetooth_provider';
import { samplePayloads } from './payloads';
import type { Figure } from './report';

const sensor = DEFAULT_DEVICES[0];

export interface PipelineRun {
  sent: number;
  notified: number;
  committed: number;
  lost: number;
  parseFailures: number;
  seconds: number;
}

/** A connected provider in instant mode over the simulated sensor, with its automatic readings stopped. */
async function connectedPipeline(opener: SqlDatabaseOpener) {
  const world = createSimulatedWorld({ random: () => 0.5 });
  world.controls.setConnectDelay(0);
  world.controls.autoNotify(sensor.id, null);
  const database = new DatabaseHelper(opener);
  await database.clearAllInstantData();
  let committed = 0;
  let parseFailures = 0;
  const provider = new BluetoothProvider({
    client: world.client,
    database: {
      insertInstantData: async (time: Date, data: SoilData) => {
        const id = await database.insertInstantData(time, data);
        committed++;
        return id;
      },
    },
    log: (message) => {
      if (message.startsWith('Failed to parse sensor data: ')) parseFailures++;
    },
  });
  let notified = 0;
  provider.addListener(() => notified++);
  if (!(await provider.connectToDevice(sensor, { kind: 'quickCheck' })))
    throw new Error('the simulated sensor did not connect');
  // Notifications are switched on a little after the link comes up.
  while (!world.controls.notify(sensor.id, [])) await new Promise((resolve) => setTimeout(resolve, 5));
  await until(() => parseFailures > 0);
  parseFailures = 0;
  notified = 0;
  return {
    world,
    database,
    provider,
    counts: () => ({ notified, committed, parseFailures }),
    close: async () => {
      await provider.disconnectFromDevice();
      provider.dispose();
      world.dispose();
      // The next run opens the same file, which only one connection may hold in the browser.
      await (await database.database).close();
    },
  };
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** Sends `count` notifications as fast as the page can take them and waits for every row to commit. */
export async function measureBurst(opener: SqlDatabaseOpener, count: number): Promise<PipelineRun> {
  const pipeline = await connectedPipeline(opener);
  const { bytes } = samplePayloads(count);
  const start = performance.now();
  for (const value of bytes) pipeline.world.controls.notify(sensor.id, Array.from(value));
  await until(() => pipeline.counts().committed + pipeline.counts().parseFailures >= count);
  const seconds = (performance.now() - start) / 1000;
  const rows = (await pipeline.database.getInstantData()).length;
  const { notified, parseFailures } = pipeline.counts();
  await pipeline.close();
  return { sent: count, notified, committed: rows, lost: count - rows, parseFailures, seconds };
}

/** Sends notifications at a steady `rate` per second for `seconds`, as a radio would, and counts what lands. */
export async function measurePaced(
  opener: SqlDatabaseOpener,
  rate: number,
  seconds: number,
): Promise<PipelineRun> {
  const pipeline = await connectedPipeline(opener);
  const total = Math.round(rate * seconds);
  const { bytes } = samplePayloads(total);
  const start = performance.now();
  let sent = 0;
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate));
    for (; sent < due; sent++) pipeline.world.controls.notify(sensor.id, Array.from(bytes[sent]));
    // A macrotask between slices, as separate radio events would give.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await until(() => pipeline.counts().committed + pipeline.counts().parseFailures >= total);
  const elapsed = (performance.now() - start) / 1000;
  const rows = (await pipeline.database.getInstantData()).length;
  const { notified, parseFailures } = pipeline.counts();
  await pipeline.close();
  return { sent: total, notified, committed: rows, lost: total - rows, parseFailures, seconds: elapsed };
}

export function pipelineFigures(
  burst: PipelineRun,
  paced: PipelineRun,
  pacedRate: number,
  target?: number,
): Figure[] {
  const burstRate = burst.sent / burst.seconds;
  const pacedAchieved = paced.sent / paced.seconds;
  return [
    {
      name: `burst of ${burst.sent}: notifications/s to commit`,
      value: Math.round(burstRate),
      unit: '/s',
      target: target === undefined ? undefined : { text: `≥ ${target}/s`, met: burstRate >= target },
    },
    {
      name: 'burst: rows lost',
      value: burst.lost,
      unit: 'rows',
      target: { text: '0', met: burst.lost === 0 },
    },
    { name: 'burst: listener notifications', value: burst.notified, unit: '' },
    {
      name: `steady ${pacedRate}/s for ${Math.round(paced.sent / pacedRate)} s: achieved`,
      value: Math.round(pacedAchieved),
      unit: '/s',
      target: { text: `≥ ${Math.round(pacedRate * 0.98)}/s`, met: pacedAchieved >= pacedRate * 0.98 },
    },
    {
      name: 'steady: rows lost',
      value: paced.lost,
      unit: 'rows',
      target: { text: '0', met: paced.lost === 0 },
    },
  ];
}
