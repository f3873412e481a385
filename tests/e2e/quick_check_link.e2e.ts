/*
 * Covers who holds the sensor's link and what the user is told when it fails. The first test
 * connects for a project's sample and then takes the link over for the quick check, using the
 * record count to show where readings go. The others drop a live link and reconnect, and make
 * discovery fail in three ways in both languages, using the simulator's controls to set up each
 * failure.
 */
import { expect, type Page, test } from '@playwright/test';
import { connectFromQuickCheck, flowTexts, sendReading } from './live_flow';
import { storeProjects } from './stored_rows';
import { type Language, SENSOR, start, top } from './support/app';

// Projects are put into the database file straight from the test.
test.use({ serviceWorkers: 'block' });

const notice = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
/**
 * Calls one of the simulator's controls by name: with dropLink and SENSOR it runs dropLink(SENSOR)
 * in the page. The name and arguments travel as one value, since evaluate passes a single
 * argument. An unknown name throws and fails the test.
 */
const simulator = (page: Page, act: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      // biome-ignore lint/suspicious/noExplicitAny: the controls are called by name from the test
      (window.zembiraSimulator as any)[name as string](...(values as unknown[])),
    [act, args] as const,
  );

/**
 * Leaves the page on the second segment, so a caller that needs the first has to switch back. It
 * looks for English texts and works only in that language.
 */
async function recordedCount(page: Page): Promise<number> {
  await top(page).locator('ion-segment-button').nth(1).click();
  await top(page).getByRole('button', { name: 'Refresh' }).click();
  const line = top(page).getByText(/^Total Records: \d+$/);
  const empty = top(page).getByText('No Data to Display');
  // Just after Refresh the list may show neither while it reads: wait for one of them.
  await expect(line.or(empty).first()).toBeVisible();
  if (await empty.isVisible()) return 0;
  // "Total Records: 3" splits at the colon and space into two parts, and the second becomes 3.
  return Number((await line.textContent())?.split(': ')[1]);
}

test("the quick check says when the sensor reads a project's sample, and takes the link over on a tap", async ({
  page,
}) => {
  await start(page);
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  // Read from the file: the app has created its tables.
  await expect(top(page).getByText('No Data to Display')).toBeVisible();
  await storeProjects(page, [
    {
      project_name: 'Maize trial',
      project_type: 'Off-field',
      project_date: '2026-03-04T00:00:00.000',
      has_samples: true,
      sample_count: 2,
      sample_labels: ['North', 'South'],
    },
  ]);
  await start(page);
  await top(page).getByText('Soil Project', { exact: true }).click();
  await top(page).getByText('Maize trial', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  const rows = top(page).getByRole('table', { name: 'Samples' }).locator('tbody tr');
  await rows.nth(1).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await sendReading(page, { ph: 6.1 });
  await expect(top(page).locator('ion-title')).toHaveText('South', { timeout: 10_000 });
  // Three steps back, from the live reading through the project to home, with the link left up.
  for (let i = 0; i < 3; i++) await top(page).locator('ion-back-button').click();

  await top(page).getByText('Quick Check', { exact: true }).click();
  const cue = top(page).getByRole('status').filter({ hasText: 'The sensor is reading' });
  // The cue gives the sample's number, 2, and not its label South.
  await expect(cue).toHaveText(
    /^The sensor is reading sample 2 of Maize trial — nothing is recorded here\s*Use it for the quick check$/,
  );
  await sendReading(page, { ph: 6.2 });
  expect(await recordedCount(page)).toBe(0);

  // The count left the list open; the cue is used from the first segment.
  await top(page).locator('ion-segment-button').nth(0).click();
  await cue.getByRole('button', { name: 'Use it for the quick check' }).click();
  await expect(cue).toHaveCount(0);
  await sendReading(page, { ph: 6.3 });
  // Polled because the record may be written a moment after the reading is sent; each try
  // refreshes the list. A count of 1 also means that 6.2, sent while the project held the link,
  // was not added later.
  await expect.poll(() => recordedCount(page)).toBe(1);
});

test('a link dropped on the quick check says so, and Reconnect leads back to the sensor', async ({
  page,
}) => {
  await start(page);
  await connectFromQuickCheck(page);
  await simulator(page, 'dropLink', SENSOR);
  const lost = top(page).getByRole('alert').filter({ hasText: 'Connection lost' });
  await expect(lost).toBeVisible();
  // The loss must not look like a quick check that was never connected.
  await expect(top(page).getByText('Connect to Device')).toHaveCount(0);
  await lost.getByRole('button', { name: 'Reconnect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await sendReading(page, { ph: 6.4 });
  await expect(top(page).getByRole('button', { name: 'Table' })).toBeVisible({ timeout: 10_000 });
});

const failures = {
  en: {
    failed: 'Could not connect to the sensor. Check that it is on and nearby, then try again.',
    initializing: 'Initializing Sensor...',
    dropped: 'The sensor disconnected before sending a reading. Try again.',
    refused:
      "Zembira may not use Bluetooth or location, so it cannot find the sensor. Allow them in the app's settings.",
  },
  sw: {
    failed: 'Imeshindwa kuunganisha na kihisi. Hakikisha kimewashwa na kiko karibu, kisha jaribu tena.',
    initializing: 'Inaanzisha Sensor...',
    dropped: 'Kihisi kilikatika kabla ya kutuma kipimo. Jaribu tena.',
    refused:
      'Zembira hairuhusiwi kutumia Bluetooth au eneo, kwa hivyo haiwezi kupata kihisi. Viruhusu katika mipangilio ya programu.',
  },
} as const;

for (const language of ['en', 'sw'] as Language[]) {
  // The shared flow texts give the button names, and the messages of this file are added to them.
  const t = { ...flowTexts[language], ...failures[language] };
  test(`discovery tells a failed connection, a drop while starting and refused permissions (${language})`, async ({
    page,
  }) => {
    await start(page, language);
    await top(page).getByText(t.quickCheck, { exact: true }).click();
    await top(page).getByRole('button', { name: t.connect }).click();
    const sensorConnect = top(page)
      .locator('ion-card', { hasText: SENSOR })
      .getByRole('button', { name: t.connect });

    // Arranged before the tap and used up by it, so the second tap below gets through. The notice
    // must show the app's own sentence in place of this raw error.
    await simulator(page, 'failNextConnect', SENSOR, 'GATT error 133');
    await sensorConnect.click();
    await expect(notice(page).getByText(t.failed)).toBeVisible();

    await sensorConnect.click();
    // The drop has to come while the sensor is still starting, so the test waits for this text and
    // sends no reading.
    await expect(page.getByText(t.initializing)).toBeVisible();
    await simulator(page, 'dropLink', SENSOR);
    await expect(page.getByText(t.initializing)).toHaveCount(0);
    await expect(notice(page).getByText(t.dropped)).toBeVisible();

    await top(page).locator('ion-back-button').click();
    // Set before discovery is opened again. Refusing the scan permission alone is enough to bring
    // up the message.
    await simulator(page, 'setPermission', 'bluetoothScan', 'permanentlyDenied');
    await top(page).getByRole('button', { name: t.connect }).click();
    await expect(notice(page).getByText(t.refused)).toBeVisible();
  });
}
