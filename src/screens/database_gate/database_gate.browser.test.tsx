import { useCallback } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { DatabaseHelper } from '../../db/database_helper';
import { NewerDatabaseVersionError } from '../../db/open_database';
import { DatabaseDamagedError, DatabaseInUseError, type SqlDriver } from '../../platform/sql_driver';
import { renderScreens } from '../../testing/screen_harness';
import { useDatabaseProblem } from './database_gate';
import { DatabaseProblemScreen } from './database_problem_screen';

/** A store whose opens fail with the given errors in turn, then succeed; `damaged` settles when told. */
function storeFailing(...errors: Error[]): DatabaseHelper & { findDamage: () => void } {
  let findDamage: () => void = () => undefined;
  const damaged = new Promise<DatabaseDamagedError>((resolve) => {
    findDamage = () => resolve(new DatabaseDamagedError('database disk image is malformed'));
  });
  return {
    get database() {
      const error = errors.shift();
      return error ? Promise.reject(error) : Promise.resolve({} as SqlDriver);
    },
    damaged,
    findDamage,
  } as unknown as DatabaseHelper & { findDamage: () => void };
}

function Gate({ database }: { database: DatabaseHelper }) {
  const { problem, retry } = useDatabaseProblem(
    useCallback(() => database.database, [database]),
    useCallback(() => database.damaged, [database]),
  );
  return problem ? <DatabaseProblemScreen problem={problem} onRetry={retry} /> : <p>the app</p>;
}

describe('the database gate', () => {
  it('tells of another copy of the app until the file is free, in Swahili too', async () => {
    const inUse = new DatabaseInUseError('soil_projects.db is open in another tab');
    const { unmount } = await renderScreens({
      root: () => <Gate database={storeFailing(inUse, inUse)} />,
      languageCode: 'sw',
    });
    await expect.element(page.getByRole('alert')).toHaveTextContent(/Zembira iko wazi kwenye kichupo/);
    await page.getByRole('button', { name: 'Jaribu tena' }).click();
    await expect.element(page.getByRole('alert')).toBeVisible();
    await page.getByRole('button', { name: 'Jaribu tena' }).click();
    await expect.element(page.getByText('the app')).toBeVisible();
    await unmount();
  });

  it.each([
    ['a file from a newer version', new NewerDatabaseVersionError('soil_projects.db', 3, 2), true],
    ['any other failure, left to the screens', new Error('disk full'), false],
  ])('%s', async (_, error, blocks) => {
    const { unmount } = await renderScreens({ root: () => <Gate database={storeFailing(error)} /> });
    if (blocks) {
      await expect
        .element(page.getByRole('alert'))
        .toHaveTextContent(
          'Your data was saved by a newer version of ZembiraUpdate the app to open it. Nothing has been changed.',
        );
      expect(page.getByRole('button').elements()).toHaveLength(0);
    } else {
      await expect.element(page.getByText('the app')).toBeVisible();
    }
    await unmount();
  });

  it.each(['en', 'sw'] as const)(
    'a damaged file, at the open or found later, stops the app with what to do (%s)',
    async (languageCode) => {
      const title =
        languageCode === 'en'
          ? 'The data file is damaged. It was left as it is.'
          : 'Faili ya data imeharibika. Imeachwa kama ilivyo.';
      const atOpen = storeFailing(
        new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'),
      );
      const first = await renderScreens({ root: () => <Gate database={atOpen} />, languageCode });
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
      expect(page.getByRole('button').elements()).toHaveLength(0);
      await first.unmount();

      const later = storeFailing();
      const second = await renderScreens({ root: () => <Gate database={later} />, languageCode });
      await expect.element(page.getByText('the app')).toBeVisible();
      later.findDamage();
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
      await second.unmount();
    },
  );
});
