import { expect, type Page, test } from '@playwright/test';
import { SENSOR, start, top } from './support/app';

const stackSize = (page: Page) => page.locator('ion-nav > .ion-page').count();

const texts = {
  en: {
    quickCheck: 'Quick Check',
    connect: 'Connect',
    initializing: 'Initializing Sensor...',
    table: 'Table',
    gauges: 'Gauges',
    collected: 'Collected Data',
    total: 'Total Records:',
    clear: 'Clear',
    deleteAll: 'Delete All Data',
    exportData: 'Export Data',
    cancel: 'Cancel',
    close: 'Close',
    fileName: 'File Name',
    delete: 'Delete',
    deleting: 'Deleting...',
    deleted: 'All data deleted',
    empty: 'No Data to Display',
    disconnect: 'Disconnect',
    nitrogen: 'Nitrogen',
    potassium: 'Potassium',
    exportComplete: 'Export Complete',
  },
  sw: {
    quickCheck: 'Ukaguzi wa haraka',
    connect: 'Unganisha',
    initializing: 'Inaanzisha Sensor...',
    table: 'Jedwali',
    gauges: 'Vipimo',
    collected: 'Data Zilizokusanywa',
    total: 'Rekodi Zote:',
    clear: 'Futa',
    deleteAll: 'Futa Data Zote',
    exportData: 'Pakua Data',
    cancel: 'Ghairi',
    close: 'Funga',
    fileName: 'Jina la Faili',
    delete: 'Futa',
    deleting: 'Inafutwa...',
    deleted: 'Data zote zimefutwa',
    empty: 'Hakuna Data ya Kuonyesha',
    disconnect: 'Zima Unganisho',
    nitrogen: 'Nitrojeni',
    potassium: 'Potasiamu',
    exportComplete: 'Faili iko tayari',
  },
} as const;

for (const language of ['en', 'sw'] as const) {
  const t = texts[language];

  test(`quick check from connecting to recording, clearing and disconnecting (${language})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await start(page, language, 'ready');
    await top(page).getByText(t.quickCheck, { exact: true }).click();
    await page.evaluate((id) => {
      // The sensor waits for the test's readings instead of sending its own.
      window.zembiraSimulator?.autoNotify(id, null);
      window.zembiraSimulator?.setConnectDelay(300);
    }, SENSOR);
    await top(page).getByRole('button', { name: t.connect }).click();

    // Discovery lists the named sensor only.
    const rows = top(page).locator('ion-card', { hasText: SENSOR });
    await expect(rows).toHaveCount(1);
    await expect(top(page).locator('ion-card', { hasText: '5C:F3:70:9D:4E:11' })).toHaveCount(0);
    await rows.getByRole('button', { name: t.connect }).click();
    await expect(page.getByText(t.initializing)).toBeVisible();

    // The sensor's notifications are switched on a moment after the link comes up.
    await expect
      .poll(() =>
        page.evaluate((id) => {
          const reading = { readings: { ph: 6.4, nitrogen: 55.5, moisture: 31 }, status: { battery: '87%' } };
          return window.zembiraSimulator?.notify(id, JSON.stringify(reading));
        }, SENSOR),
      )
      .toBe(true);
    await expect(page.getByText(t.initializing)).toBeHidden();
    await expect(top(page).getByText(t.nitrogen).first()).toBeVisible();
    await expect(top(page).getByText('55.5').first()).toBeVisible();
    // Home and the fresh quick check: discovery and the quick check that opened it leave once the slide ends.
    await expect.poll(() => stackSize(page)).toBe(2);

    await top(page).getByRole('button', { name: t.table }).click();
    await expect(top(page).locator('table').first()).toContainText('55.5');
    // A parameter the reading did not carry has no value, never a zero.
    await expect(
      top(page).locator('table').first().locator('tr', { hasText: t.potassium }).locator('td').first(),
    ).toHaveText('—');
    await top(page).getByRole('button', { name: t.gauges }).click();

    await page.evaluate((id) => {
      for (const nitrogen of [56.5, 57.5]) {
        window.zembiraSimulator?.notify(id, JSON.stringify({ readings: { nitrogen }, status: {} }));
      }
      // Malformed: dropped, nothing recorded, nothing shown.
      window.zembiraSimulator?.notify(id, '{"readings": {"nitrogen": "9"}, "status": {}}');
    }, SENSOR);
    await expect(top(page).getByText('57.5').first()).toBeVisible();

    await top(page).locator('ion-segment-button').nth(1).click();
    await expect(top(page).getByText(`${t.total} 3`)).toBeVisible();
    const cells = top(page)
      .getByRole('table', { name: t.collected })
      .locator('tbody tr:not([aria-hidden]) td:nth-child(3)');
    await expect(cells).toHaveText(['57.5', '56.5', '55.5']);

    // Export from the floating button: a CSV in the app's documents folder, read back.
    await top(page).getByRole('button', { name: t.exportData }).click();
    await top(page).getByLabel(t.fileName).fill(`soil-${language}`);
    await top(page).getByText('CSV', { exact: true }).click();
    // The result dialog speaks the app's language.
    await expect(page.getByText(t.exportComplete)).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: t.close }).click();
    const csv = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Documents');
      return (await (await folder.getFileHandle(name)).getFile()).text();
    }, `soil-${language}.csv`);
    const lines = csv.split('\n');
    // Readings of the demo sensor, noted so in a last column.
    expect(lines[0]).toBe(
      'Timestamp,pH,Nitrogen (mg/kg),Potassium (mg/kg),Phosphorus (mg/kg),Conductivity (mS/cm),Moisture (%),Temperature (°C),Notes',
    );
    expect(lines.slice(1).map((line) => line.split(',').pop())).toEqual(['demo', 'demo', 'demo']);
    expect(lines.slice(1).map((line) => line.split(',')[2])).toEqual(['57.5', '56.5', '55.5']);
    await top(page).locator('ion-back-button').click();

    const alert = page.locator('ion-alert', { hasText: t.deleteAll });
    await top(page).getByRole('button', { name: t.clear }).click();
    await alert.getByRole('button', { name: t.cancel }).click();
    await expect(alert).toHaveCount(0);
    await expect(top(page).getByText(`${t.total} 3`)).toBeVisible();
    await top(page).getByRole('button', { name: t.clear }).click();
    await alert.getByRole('button', { name: t.delete }).click();
    await expect(top(page).getByText(t.deleting)).toBeVisible();
    await expect(top(page).getByText(t.empty)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(t.deleted)).toBeVisible();

    await top(page).locator('ion-segment-button').nth(0).click();
    await top(page).getByRole('button', { name: t.disconnect }).click();
    await expect.poll(() => stackSize(page), { timeout: 10_000 }).toBe(1);
  });
}

test('a dropped link says so with Reconnect, and Bluetooth off shows its card while listing', async ({
  page,
}) => {
  await start(page, 'en', 'ready');
  await page.evaluate(() => window.zembiraSimulator?.setConnectDelay(200));
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible({ timeout: 10_000 });

  await page.evaluate((id) => window.zembiraSimulator?.dropLink(id), SENSOR);
  await expect(top(page).getByText('Connection lost')).toBeVisible();

  await top(page).getByRole('button', { name: 'Reconnect' }).click();
  await expect(top(page).locator('ion-card', { hasText: SENSOR })).toBeVisible();
  await page.evaluate(() => window.zembiraSimulator?.setAdapter(false));
  await expect(top(page).getByText('Bluetooth is Off')).toBeVisible();
});
