import { useCallback } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { DatabaseHelper } from '../../db/database_helper';
import { NewerDatabaseVersionError } from '../../db/open_database';
import { DatabaseInUseError, type SqlDriver } from '../../platform/sql_driver';
import { renderScreens } from '../../testing/screen_harness';
import { useDatabaseProblem } from './database_gate';
import { DatabaseProblemScreen } from './database_problem_screen';

/** A store whose opens fail with the given errors in turn, then succeed. */
function storeFailing(...errors: Error[]): DatabaseHelper {
  return {
    get database() {
      const error = errors.shift();
      return error ? Promise.reject(error) : Promise.resolve({} as SqlDriver);
    },
  } as DatabaseHelper;
}

function Gate({ database }: { database: DatabaseHelper }) {
  const { problem, retry } = useDatabaseProblem(useCallback(() => database.database, [database]));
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
});
