import { expect, type Page, test } from '@playwright/test';
import { sendReading } from './live_flow';
import { storeProjects } from './stored_rows';
import { SENSOR, start, top } from './support/app';

test.use({ serviceWorkers: 'block' });

const QUIET = 'AA:00:00:00:00:09';

const simulator = (page: Page, act: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      // biome-ignore lint/suspicious/noExplicitAny: the controls are called by name from the test
      (window.zembiraSimulator as any)[name as string](...(values as unknown[])),
    [act, args] as const,
  );

const deviceRow = (page: Page, id: string) => top(page).locator('ion-card', { hasText: id });
const sampleRows = (page: Page) => top(page).getByRole('table', { name: 'Samples' }).locator('tbody tr');

async function recordedCount(page: Page): Promise<number> {
  await top(page).locator('ion-segment-button').nth(1).click();
  await top(page).getByRole('button', { name: 'Refresh' }).click();
  const line = top(page).getByText(/^Total Records: \d+$/);
  await expect(line).toBeVisible();
  return Number((await line.textContent())?.split(': ')[1]);
}

/** Back to the first screen, however many screens the journey left above it. */
async function backToHome(page: Page) {
  const home = top(page).getByText('Soil Project', { exact: true });
  await expect(async () => {
    if (await home.isVisible()) return;
    if (await top(page).locator('ion-back-button').isVisible())
      await top(page).locator('ion-back-button').click();
    await expect(home).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

async function openSamples(page: Page, project: string) {
  await top(page).getByText(project, { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(sampleRows(page).first()).toBeVisible();
}

test('a sample is marked only while its own connection exists, and its readings are no quick-check rows', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await start(page, 'en', 'ready');
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  // Read from the file: the app has created its tables.
  await expect(top(page).getByText('No Data to Display')).toBeVisible();
  const withSamples = (name: string, labels: string[]) => ({
    project_name: name,
    project_type: 'Off-field',
    project_date: '2026-03-04T00:00:00.000',
    has_samples: true,
    sample_count: labels.length,
    sample_labels: labels,
  });
  await storeProjects(page, [
    withSamples('Maize trial', ['North corner', 'Wet corner by the river']),
    withSamples('Beans', ['East', 'West']),
  ]);
  await start(page, 'en', 'ready');

  // A quick check's connection first: its readings are recorded.
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await deviceRow(page, SENSOR).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => recordedCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
  // The sensor pauses, so no reading is still on its way to the file when the count is taken.
  await simulator(page, 'autoNotify', SENSOR, null);
  await page.waitForTimeout(1_500);
  await top(page).locator('ion-segment-button').nth(0).click();
  await top(page).getByRole('button', { name: 'Disconnect' }).click();
  // The link is down before the sensor sends again: a reading on a live quick-check link is one to
  // record. The simulator takes a notification only while the link is up; this one decodes to nothing.
  await expect
    .poll(() => page.evaluate((id) => window.zembiraSimulator?.notify(id, 'not a reading'), SENSOR))
    .toBe(false);
  await backToHome(page);
  await top(page).getByText('Quick Check', { exact: true }).click();
  const recorded = await recordedCount(page);
  await simulator(page, 'autoNotify', SENSOR, 500);
  await backToHome(page);

  await top(page).getByText('Soil Project', { exact: true }).click();
  await openSamples(page, 'Maize trial');
  await expect(sampleRows(page)).toHaveText([
    /North corner\s*Connect$/,
    /Wet corner by the river\s*Connect$/,
  ]);

  // Discovery left without connecting marks nothing.
  await sampleRows(page).nth(0).getByRole('button', { name: 'Connect' }).click();
  await expect(deviceRow(page, SENSOR)).toBeVisible();
  await top(page).locator('ion-back-button').click();
  await expect(sampleRows(page).nth(0)).toHaveText(/North corner\s*Connect$/);

  // A refused attempt, then a retry that connects: the sample still knows which it is.
  await sampleRows(page).nth(1).getByRole('button', { name: 'Connect' }).click();
  await simulator(page, 'failNextConnect', SENSOR, 'GATT error 133');
  await deviceRow(page, SENSOR).getByRole('button', { name: 'Connect' }).click();
  await expect(deviceRow(page, SENSOR).getByRole('button', { name: 'Connect' })).toBeEnabled();
  await deviceRow(page, SENSOR).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('Wet corner by the river', { timeout: 10_000 });
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible();
  await top(page).locator('ion-back-button').click();
  await expect(sampleRows(page)).toHaveText([
    /North corner\s*Connect\s*$/,
    /Wet corner by the river\s*Disconnect\s*View$/,
  ]);

  // The same sample number of another project is not the one being read.
  await top(page).locator('ion-back-button').click();
  await openSamples(page, 'Beans');
  await expect(sampleRows(page)).toHaveText([/East\s*Connect\s*$/, /West\s*Connect\s*$/]);
  await expect(top(page).getByRole('button', { name: 'View' })).toHaveCount(0);
  await top(page).locator('ion-back-button').click();

  // Readings reach the app for the sample meanwhile; none of them may become a quick-check row.
  for (let sent = 0; sent < 3; sent++) await sendReading(page, { ph: 6.4, nitrogen: 55.5 });
  await openSamples(page, 'Maize trial');
  await sampleRows(page).nth(1).getByRole('button', { name: 'Disconnect' }).click();
  await expect(sampleRows(page).nth(1)).toHaveText(/Wet corner by the river\s*Connect$/);
  await backToHome(page);
  await top(page).getByText('Quick Check', { exact: true }).click();
  expect(await recordedCount(page)).toBe(recorded);
});

for (const [language, t] of [
  [
    'en',
    {
      quickCheck: 'Quick Check',
      connect: 'Connect',
      initializing: 'Initializing Sensor...',
      noReading: 'The sensor did not send a reading',
      nitrogen: 'Nitrogen',
    },
  ],
  [
    'sw',
    {
      quickCheck: 'Ukaguzi wa haraka',
      connect: 'Unganisha',
      initializing: 'Inaanzisha Sensor...',
      noReading: 'Kihisi hakikutuma kipimo',
      nitrogen: 'Nitrojeni',
    },
  ],
] as const) {
  test(`the Initializing dialog ends with the link, and lets a silent sensor go after 15 s (${language})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await start(page, language, 'ready');
    await simulator(page, 'addDevice', { id: QUIET, name: 'Quiet Sensor', rssi: -50, soilSensor: false });
    await simulator(page, 'autoNotify', SENSOR, null);
    await top(page).getByText(t.quickCheck, { exact: true }).click();
    await top(page).getByRole('button', { name: t.connect }).click();

    // The link drops while the dialog waits: it closes, and the list is there to use.
    await deviceRow(page, SENSOR).getByRole('button', { name: t.connect }).click();
    await expect(page.getByText(t.initializing)).toBeVisible();
    await simulator(page, 'dropLink', SENSOR);
    await expect(page.getByText(t.initializing)).toBeHidden();
    await expect(deviceRow(page, SENSOR).getByRole('button', { name: t.connect })).toBeEnabled();

    // A device without the soil characteristic never sends a reading.
    await deviceRow(page, QUIET).getByRole('button', { name: t.connect }).click();
    await expect(page.getByText(t.initializing)).toBeVisible();
    const opened = Date.now();
    await expect(page.getByText(t.noReading)).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - opened).toBeGreaterThan(13_000);
    await expect(page.getByText(t.initializing)).toBeHidden();
    await expect(deviceRow(page, QUIET).getByRole('button', { name: t.connect })).toBeEnabled();

    // The list is usable again: the real sensor connects and its reading leads on.
    await simulator(page, 'autoNotify', SENSOR, 500);
    await deviceRow(page, SENSOR).getByRole('button', { name: t.connect }).click();
    await expect(top(page).getByText(t.nitrogen).first()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(t.initializing)).toBeHidden();
  });
}

test('the title-bar spinner stops as soon as Bluetooth goes off mid-scan', async ({ page }) => {
  await start(page, 'en', 'ready');
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  const spinner = top(page).getByRole('banner').getByRole('progressbar');
  await expect(spinner).toBeVisible();

  await simulator(page, 'setAdapter', false);
  await expect(top(page).getByText('Bluetooth is Off')).toBeVisible();
  await expect(spinner).toHaveCount(0, { timeout: 1_000 });
});
