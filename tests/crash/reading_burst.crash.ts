import { expect, type Page, test } from '@playwright/test';

const BURST = 10_000;
// Each round kills the page at a random point of the burst, which takes about a second here.
const ROUNDS = 4;
const killPoints = () => Array.from({ length: ROUNDS }, () => Math.round(50 + Math.random() * 1_100));

declare global {
  interface Window {
    /** The nitrogen values of the readings whose rows the database has confirmed, in order of confirmation. */
    confirmedReadings?: number[];
  }
}

/** A page of the app's origin that does not start the app, so the test alone holds the database. */
async function openHarness(page: Page) {
  await page.goto('/src/models/error_text.ts');
}

/** Connects the simulated sensor in quick-check mode and sends the burst, one reading per nitrogen value. */
async function startBurst(page: Page) {
  await page.evaluate(async (count) => {
    const { DatabaseHelper }: typeof import('../../src/db/database_helper') = await import(
      '/src/db/database_helper.ts' as string
    );
    const { OpfsDatabaseOpener }: typeof import('../../src/platform/web/opfs_sql_driver') = await import(
      '/src/platform/web/opfs_sql_driver.ts' as string
    );
    const {
      createSimulatedWorld,
      DEFAULT_DEVICES,
    }: typeof import('../../src/platform/simulated/simulated_world') = await import(
      '/src/platform/simulated/simulated_world.ts' as string
    );
    const { BluetoothProvider }: typeof import('../../src/services/bluetooth_provider') = await import(
      '/src/services/bluetooth_provider.ts' as string
    );
    const database = new DatabaseHelper(new OpfsDatabaseOpener());
    await database.database;
    const world = createSimulatedWorld();
    const sensor = DEFAULT_DEVICES[0];
    world.controls.setConnectDelay(0);
    world.controls.autoNotify(sensor.id, null);
    const confirmed: number[] = [];
    window.confirmedReadings = confirmed;
    const provider = new BluetoothProvider({
      client: world.client,
      database: {
        insertInstantData: async (time, data) => {
          const id = await database.insertInstantData(time, data);
          confirmed.push(data.nitrogen ?? Number.NaN);
          return id;
        },
      },
      log: () => undefined,
    });
    await provider.connectToDevice(sensor, { kind: 'quickCheck' });
    while (!world.controls.notify(sensor.id, '{}')) await new Promise((resolve) => setTimeout(resolve, 10));
    let sent = 0;
    // In slices, as radio notifications arrive: a whole burst in one task would reach the database only at its end.
    const sendSlice = () => {
      for (const end = Math.min(sent + 200, count); sent < end; sent++) {
        world.controls.notify(
          sensor.id,
          JSON.stringify({ readings: { nitrogen: sent, ph: 6.5 }, status: {} }),
        );
      }
      if (sent < count) setTimeout(sendSlice, 0);
    };
    sendSlice();
  }, BURST);
}

/** Opens the database afresh and reads back what survived. */
async function readBack(page: Page): Promise<{ integrity: string; nitrogen: number[]; incomplete: number }> {
  return page.evaluate(async () => {
    const { DatabaseHelper }: typeof import('../../src/db/database_helper') = await import(
      '/src/db/database_helper.ts' as string
    );
    const { OpfsDatabaseOpener }: typeof import('../../src/platform/web/opfs_sql_driver') = await import(
      '/src/platform/web/opfs_sql_driver.ts' as string
    );
    const database = new DatabaseHelper(new OpfsDatabaseOpener());
    const db = await database.database;
    const [{ integrity_check: integrity }] = await db.all('PRAGMA integrity_check');
    const rows = await db.all('SELECT nitrogen FROM instant_data ORDER BY id');
    const [{ incomplete }] = await db.all(
      'SELECT COUNT(*) AS incomplete FROM instant_data WHERE timestamp IS NULL OR ph IS NULL OR nitrogen IS NULL',
    );
    await database.clearAllInstantData();
    await db.close();
    return {
      integrity: String(integrity),
      nitrogen: rows.map((row) => Number(row.nitrogen)),
      incomplete: Number(incomplete),
    };
  });
}

test('a page killed in the middle of a burst of readings keeps every row it had confirmed', async ({
  browser,
}) => {
  const context = await browser.newContext();
  for (const killAfter of killPoints()) {
    const page = await context.newPage();
    await openHarness(page);
    await startBurst(page);
    await page.waitForTimeout(killAfter);
    const confirmed = await page.evaluate(() => [...(window.confirmedReadings ?? [])]);
    const session = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void session.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close();

    const after = await context.newPage();
    await openHarness(after);
    const { integrity, nitrogen, incomplete } = await readBack(after);
    await after.close();

    expect(integrity).toBe('ok');
    expect(incomplete).toBe(0);
    // Every confirmed row is there; rows commit in order, so what survived is the first readings, each once.
    const survived = new Set(nitrogen);
    expect(confirmed.filter((value) => !survived.has(value))).toEqual([]);
    expect(nitrogen).toEqual(nitrogen.map((_, index) => index));
    console.log(
      `killed after ${killAfter} ms: ${confirmed.length} rows confirmed before the kill, ${nitrogen.length} survived`,
    );
  }
  await context.close();
});
