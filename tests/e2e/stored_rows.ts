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
  const workerFile = readdirSync('dist/assets').find((name) => /^sqlite_worker-.+\.js$/.test(name));
  if (!workerFile) throw new Error('no SQLite worker in dist/assets: build the app first');
  await page.route('**/store-rows', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store rows</title>' }),
  );
  await page.goto('/store-rows');
  await page.evaluate(
    async ({ url, statements }) => {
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
      await request({ op: 'batch', statements });
      await request({ op: 'close' });
      worker.terminate();
    },
    { url: `/assets/${workerFile}`, statements },
  );
}
