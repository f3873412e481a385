import { DatabaseHelper, MAX_WAITING_INSTANT_ROWS } from '../src/db/database_helper';
import type { SoilData } from '../src/models/sensor_data';
import { createSimulatedWorld, DEFAULT_DEVICES } from '../src/platform/simulated/simulated_world';
import type { SqlDatabaseOpener } from '../src/platform/sql_driver';
import { BluetoothProvider } from '../src/services/bluetooth_provider';
import { ReadingRecorder } from '../src/services/reading_recorder';
import { FixedStorageQuota } from '../src/testing/fixed_storage_quota';
import { samplePayloads } from './payloads';
import type { Figure } from './report';

const sensor = DEFAULT_DEVICES[0];

export interface PipelineRun {
  sent: number;
  notified: number;
  committed: number;
  lost: number;
  /** Readings the recorder was told it could not save (and so counts for the user). */
  unsaved: number;
  parseFailures: number;
  seconds: number;
}

// Far beyond any run's need: a reading that never settles fails the bench instead of hanging it.
const SETTLE_TIMEOUT_MS = 120_000;

/**
 * A connected provider in instant mode over the simulated sensor, with its automatic readings stopped,
 * recording through the app's `ReadingRecorder` into `DatabaseHelper` as the app wires them.
 */
async function connectedPipeline(opener: SqlDatabaseOpener) {
  const world = createSimulatedWorld({ random: () => 0.5 });
  world.controls.setConnectDelay(0);
  world.controls.autoNotify(sensor.id, null);
  const database = new DatabaseHelper(opener);
  await database.clearAllInstantData();
  const recorder = new ReadingRecorder({ database, storage: new FixedStorageQuota() });
  let committed = 0;
  let unsaved = 0;
  let parseFailures = 0;
  const provider = new BluetoothProvider({
    client: world.client,
    // Counts each reading once it settles either way, so a wait for them all always ends.
    database: {
      insertInstantData: (time: Date, data: SoilData) =>
        recorder.insertInstantData(time, data).then(
          (id) => {
            committed++;
            return id;
          },
          (error: unknown) => {
            unsaved++;
            throw error;
          },
        ),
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
  await until('notifications to be switched on', () => world.controls.notify(sensor.id, []));
  await until('the empty first value to be refused', () => parseFailures > 0);
  parseFailures = 0;
  notified = 0;
  const counts = () => ({ notified, committed, unsaved, parseFailures });
  return {
    world,
    database,
    counts,
    /** Waits until each of `total` readings is committed, refused by the recorder or failed to decode. */
    settled: (total: number) =>
      until(
        `${total} readings to settle`,
        () => {
          const now = counts();
          return now.committed + now.unsaved + now.parseFailures >= total;
        },
        () => JSON.stringify(counts()),
      ),
    close: async () => {
      await provider.disconnectFromDevice();
      provider.dispose();
      world.dispose();
      // The next run opens the same file, which only one connection may hold in the browser.
      await (await database.database).close();
    },
  };
}

async function until(what: string, done: () => boolean, state: () => string = () => ''): Promise<void> {
  const deadline = performance.now() + SETTLE_TIMEOUT_MS;
  while (!done()) {
    if (performance.now() > deadline)
      throw new Error(`gave up after ${SETTLE_TIMEOUT_MS / 1000} s waiting for ${what} ${state()}`.trim());
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * Sends `count` notifications in one go, as fast as the page can take them, and waits for every row to
 * commit. They all arrive before the first group is written, so `count` may be at most the readings
 * the store keeps waiting (`MAX_WAITING_INSTANT_ROWS`); beyond, it rightly drops the oldest.
 */
export async function measureBurst(
  opener: SqlDatabaseOpener,
  count = MAX_WAITING_INSTANT_ROWS,
): Promise<PipelineRun> {
  if (count > MAX_WAITING_INSTANT_ROWS)
    throw new Error(
      `a burst of ${count} exceeds the ${MAX_WAITING_INSTANT_ROWS} readings the store keeps waiting`,
    );
  const pipeline = await connectedPipeline(opener);
  const { bytes } = samplePayloads(count);
  const start = performance.now();
  for (const value of bytes) pipeline.world.controls.notify(sensor.id, Array.from(value));
  await pipeline.settled(count);
  const seconds = (performance.now() - start) / 1000;
  return finish(pipeline, count, seconds);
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
  await pipeline.settled(total);
  return finish(pipeline, total, (performance.now() - start) / 1000);
}

async function finish(
  pipeline: Awaited<ReturnType<typeof connectedPipeline>>,
  sent: number,
  seconds: number,
): Promise<PipelineRun> {
  const rows = (await pipeline.database.getInstantData()).length;
  const { notified, unsaved, parseFailures } = pipeline.counts();
  await pipeline.close();
  return { sent, notified, committed: rows, lost: sent - rows, unsaved, parseFailures, seconds };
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
