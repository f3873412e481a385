import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../db/database_helper';
import { CurrentProject } from '../models/project';
import { DEFAULT_DEVICES } from '../platform/simulated/simulated_world';
import { RealVisualScreen } from '../screens/real_visual/real_visual_screen';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { renderScreens } from '../testing/screen_harness';
import { SimulatedSensorScope } from '../testing/sensor_harness';

const sensor = DEFAULT_DEVICES[0];
const project = {
  id: 4,
  projectName: 'Shamba la Mahindi',
  projectType: 'Crop',
  projectDate: new Date(2026, 2, 1),
};
const reading = (ph: number) =>
  JSON.stringify({
    readings: {
      ph,
      nitrogen: 40,
      potassium: 120,
      phosphorus: 18,
      conductivity: 0.8,
      moisture: 31,
      temperature: 22,
    },
    status: {},
  });

let database: DatabaseHelper;
let sensors: SimulatedSensorScope;
let unmount: () => Promise<void>;

const button = () => document.querySelector('ion-footer ion-button') as HTMLIonButtonElement | null;
const notices = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

/** The live view of sample 2 of the project, connected, before any reading. */
async function openSampleView() {
  const provider = sensors.holders.bluetoothProvider;
  provider.isSampleWise = true;
  await sensors.holders.projectProvider.setCurrentProject(new CurrentProject(project, 'North corner'));
  await provider.connectToDevice(sensor, {
    kind: 'projectSample',
    sample: { projectId: 4, sample: 2, label: 'North corner', projectName: project.projectName },
  });
  ({ unmount } = await renderScreens({
    root: () => (
      <sensors.Scope>
        <RealVisualScreen />
      </sensors.Scope>
    ),
  }));
}

const send = async (...phs: number[]) => {
  await expect.poll(() => sensors.world.controls.notify(sensor.id, reading(phs[0]))).toBe(true);
  for (const ph of phs.slice(1)) sensors.world.controls.notify(sensor.id, reading(ph));
};

beforeEach(() => {
  database = new DatabaseHelper(new MemoryDatabaseOpener());
  sensors = new SimulatedSensorScope({ database });
});

afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  await unmount();
  sensors.dispose();
  await (await database.database).close();
});

describe('saving a sample reading on the live view', () => {
  it('is impossible before a reading; a settled one saves its window mean and says so until the reading changes', async () => {
    await openSampleView();
    expect(button()?.disabled).toBe(true);
    expect(button()?.textContent).toBe('Save reading');

    await send(6.8, 6.9, 6.8, 6.9);
    await expect.poll(() => document.querySelector('output')?.textContent).toBe('Stable');
    expect(button()?.disabled).toBe(false);
    await page.getByRole('button', { name: 'Save reading' }).click();

    // The notice also says where it was saved, or that it was saved without a place.
    await expect.poll(notices).toContainEqual(expect.stringMatching(/^Saved for North corner · /));
    const rows = await database.getSensorData(4);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ projectId: 4, sampleNumber: 2, ph: 6.85, nitrogen: 40 });
    expect(button()?.textContent).toMatch(/^Saved \d\d:\d\d — save again$/);

    // The same reading again keeps the mark; a changed one takes it away.
    sensors.world.controls.notify(sensor.id, reading(6.9));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(button()?.textContent).toMatch(/^Saved/);
    sensors.world.controls.notify(sensor.id, reading(7.4));
    await expect.poll(() => button()?.textContent).toBe('Save reading');
  });

  it('asks first while settling; a cancel saves nothing, and a failed write is told and claims nothing', async () => {
    await openSampleView();
    await send(6.1, 6.9);
    await page.getByRole('button', { name: 'Save reading' }).click();
    const alert = page.getByRole('alertdialog');
    await expect
      .element(alert.getByText('Readings are still changing. Save the latest reading anyway?'))
      .toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
    expect(await database.getSensorData(4)).toEqual([]);

    await (await database.database).exec('DROP TABLE sensor_data');
    await page.getByRole('button', { name: 'Save reading' }).click();
    await alert.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(notices)
      .toContainEqual('The reading was not saved: an unexpected error (the debug log has the details)');
    expect(button()?.textContent).toBe('Save reading');
    expect(button()?.disabled).toBe(false);
  });

  it('a refused location says so and still saves, with no place', async () => {
    sensors.world.controls.location.answerPermission('denied');
    await openSampleView();
    await expect.poll(() => document.querySelector('[data-location-line]')?.textContent).toBe('Location off');
    await send(6.8, 6.9, 6.8, 6.9);
    await expect.poll(() => button()?.disabled).toBe(false);
    await page.getByRole('button', { name: 'Save reading' }).click();
    await expect.poll(notices).toContain('Saved for North corner · no location: saved without a place');
    expect(await database.getSensorData(4)).toMatchObject([
      { sampleNumber: 2, latitude: null, accuracy_m: null },
    ]);
  });
});
