import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * Puts rows straight into the app's database, as a file from elsewhere would
 * hold them: through the built app's own SQLite worker, on a page of the same
 * origin that is not the app, once the app has let go of the file. Needs the
 * service worker blocked, so that address reaches the route below.
 */
export async function storeProjects(page: Page, projects: readonly object[]): Promise<void> {
  await storeRows(
    page,
    projects.map((project) => ({
      sql: 'INSERT INTO projects (data) VALUES (?)',
      params: [JSON.stringify(project)],
    })),
  );
}

/** Runs the statements on the app's database, as `storeProjects` does, in one batch. */
export async function storeRows(
  page: Page,
  statements: readonly { sql: string; params: readonly (string | number | null)[] }[],
): Promise<void> {
  await onAppDatabase(page, [{ op: 'batch', statements }]);
}

/** Every row of every table of the app's database, and its version, read as `storeRows` writes. */
export async function readAllRows(page: Page): Promise<Record<string, unknown>> {
  const [tables] = (await onAppDatabase(page, [
    { op: 'all', sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", params: [] },
  ])) as { name: string }[][];
  const reads = [
    { op: 'all', sql: 'PRAGMA user_version', params: [] },
    ...tables.map(({ name }) => ({ op: 'all', sql: `SELECT * FROM "${name}" ORDER BY rowid`, params: [] })),
  ];
  const [version, ...rows] = await onAppDatabase(page, reads);
  return Object.fromEntries([['version', version], ...tables.map(({ name }, index) => [name, rows[index]])]);
}

/**
 * The answers to requests of the SQLite worker's protocol on the app's database file: through the
 * built app's own worker, on a page of the same origin that is not the app, once the app has let go
 * of the file.
 */
async function onAppDatabase(page: Page, requests: readonly object[]): Promise<unknown[]> {
  const workerFile = readdirSync('dist/assets').find((name) => /^sqlite_worker-.+\.js$/.test(name));
  if (!workerFile) throw new Error('no SQLite worker in dist/assets: build the app first');
  await page.route('**/store-rows', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store rows</title>' }),
  );
  await page.goto('/store-rows');
  return page.evaluate(
    async ({ url, requests }) => {
      const worker = new Worker(url, { type: 'module' });
      let lastId = 0;
      const request = (body: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++lastId;
          const onMessage = ({ data }: MessageEvent) => {
            if (data.id !== id) return;
            worker.removeEventListener('message', onMessage);
            if (data.ok) resolve(data.result);
            else reject(new Error(data.error.message));
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ ...body, id });
        });
      // The app's worker lets go of the file a moment after its page has gone.
      for (let attempt = 0; ; attempt++) {
        try {
          await request({ op: 'open', fileName: 'soil_projects.db' });
          break;
        } catch (error) {
          if (attempt >= 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      const answers: unknown[] = [];
      for (const body of requests) answers.push(await request(body));
      await request({ op: 'close' });
      worker.terminate();
      return answers;
    },
    { url: `/assets/${workerFile}`, requests },
  );
}
