import { expect, type Page, test } from '@playwright/test';

const ROUNDS = 4;
// The copy put in place: enough readings that writing it takes a while to kill in the middle of.
const READINGS = 100_000;
const KEPT = 10;

declare global {
  interface Window {
    /** How long the restore took, in ms, once it is done. */
    restoreMs?: number;
  }
}

/** A page of the app's origin that does not start the app, so the test alone holds the database. */
async function openHarness(page: Page) {
  await page.goto('/src/models/error_text.ts');
}

/**
 * Makes a copy of a database of many readings, cuts the file down to a few, then puts the copy
 * back in its place, as a restore does, without waiting for it.
 */
async function startRestore(page: Page) {
  await page.evaluate(
    async ({ readings, kept }) => {
      const { DatabaseHelper }: typeof import('../../src/db/database_helper') = await import(
        '/src/db/database_helper.ts' as string
      );
      const { OpfsDatabaseOpener }: typeof import('../../src/platform/web/opfs_sql_driver') = await import(
        '/src/platform/web/opfs_sql_driver.ts' as string
      );
      const database = new DatabaseHelper(new OpfsDatabaseOpener());
      const db = await database.database;
      await db.exec('DELETE FROM instant_data');
      await db.exec(
        `WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < ${readings}) ` +
          "INSERT INTO instant_data (timestamp, ph, nitrogen) SELECT '2027-01-04T08:00:00.000', 6.5, n FROM i",
      );
      const { bytes } = await database.exportDatabase();
      await db.exec(`DELETE FROM instant_data WHERE nitrogen > ${kept}`);
      const started = performance.now();
      void database.replaceDatabase(bytes).then(() => {
        window.restoreMs = performance.now() - started;
      });
    },
    { readings: READINGS, kept: KEPT },
  );
}

async function readBack(
  page: Page,
): Promise<{ integrity: string; version: number; readings: number; sum: number }> {
  return page.evaluate(async () => {
    const { DatabaseHelper }: typeof import('../../src/db/database_helper') = await import(
      '/src/db/database_helper.ts' as string
    );
    const { OpfsDatabaseOpener }: typeof import('../../src/platform/web/opfs_sql_driver') = await import(
      '/src/platform/web/opfs_sql_driver.ts' as string
    );
    const db = await new DatabaseHelper(new OpfsDatabaseOpener()).database;
    const [{ integrity_check: integrity }] = await db.all('PRAGMA integrity_check');
    const [{ user_version: version }] = await db.all('PRAGMA user_version');
    const [{ readings, sum }] = await db.all(
      'SELECT COUNT(*) AS readings, SUM(nitrogen) AS sum FROM instant_data',
    );
    await db.close();
    return {
      integrity: String(integrity),
      version: Number(version),
      readings: Number(readings),
      sum: Number(sum),
    };
  });
}

const whole = (count: number) => ({ readings: count, sum: (count * (count + 1)) / 2 });

test('a restore killed at any point leaves the old data or the new, whole', async ({ browser }) => {
  const context = await browser.newContext();
  // One restore let run to its end: how long one takes here, and that it gives the copy back.
  const timing = await context.newPage();
  await openHarness(timing);
  await startRestore(timing);
  const restoreMs = await timing.waitForFunction(() => window.restoreMs, null, { timeout: 60_000 });
  const duration = Number(await restoreMs.jsonValue());
  await timing.close();
  console.log(`a restore of ${READINGS} readings took ${Math.round(duration)} ms`);

  for (let round = 0; round < ROUNDS; round++) {
    const killAfter = Math.round(Math.random() * duration * 1.2);
    const page = await context.newPage();
    await openHarness(page);
    await startRestore(page);
    await page.waitForTimeout(killAfter);
    const session = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void session.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close();

    const after = await context.newPage();
    await openHarness(after);
    const { integrity, version, readings, sum } = await readBack(after);
    await after.close();

    expect(integrity).toBe('ok');
    expect(version).toBe(4);
    expect([whole(KEPT), whole(READINGS)]).toContainEqual({ readings, sum });
    console.log(
      `killed ${killAfter} ms into the restore: ${readings === KEPT ? 'the old data' : 'the new data'}`,
    );
  }
  await context.close();
});
