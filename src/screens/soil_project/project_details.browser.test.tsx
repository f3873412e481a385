import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../db/database_helper';
import { Project } from '../../models/project';
import type { RouteArgumentsOf } from '../../navigation/route_names';
import { DEFAULT_DEVICES } from '../../platform/simulated/simulated_world';
import type { StateHolders } from '../../state_holders';
import { MemoryDatabaseOpener } from '../../testing/memory_sql_driver';
import { DiscoveryStandIn, TitledPage } from '../../testing/quick_check_stand_ins';
import { renderScreens, screenStack } from '../../testing/screen_harness';
import { SimulatedSensorScope } from '../../testing/sensor_harness';
import { ProjectDetailsScreen } from './project_details';

const discoveryOpenedWith: RouteArgumentsOf['/bluetooth_page'][] = [];
// The screens this one opens have tests of their own; titled pages show that they were opened.
const routes = () => ({
  '/bluetooth_page': (args: RouteArgumentsOf['/bluetooth_page']) => {
    discoveryOpenedWith.push(args);
    return <DiscoveryStandIn />;
  },
  '/real_visual_screen': () => <TitledPage title="live" />,
});

const sensor = DEFAULT_DEVICES[0];
const threeSamples = Project.fromMap({
  id: 7,
  data: JSON.stringify({
    project_name: 'Maize',
    project_type: 'Off-field',
    project_date: '2026-03-04T00:00:00.000',
    has_samples: true,
    sample_count: 3,
    sample_labels: ['North', 'South'],
  }),
});
const otherThreeSamples = Project.fromMap({ id: 9, data: threeSamples.toMap().data });
const noSamples = Project.fromMap({
  id: 8,
  data: JSON.stringify({ project_name: 'Mahindi', project_type: 'Shambani', project_date: '2026-03-04' }),
});

let sensors: SimulatedSensorScope;
let holders: StateHolders;
let unmount: () => Promise<void>;

async function openScreen(project: Project | null, languageCode: 'en' | 'sw' = 'en') {
  if (project) holders.projectProvider.setProject(project);
  ({ unmount } = await renderScreens({
    root: () => (
      <sensors.Scope>
        <ProjectDetailsScreen />
      </sensors.Scope>
    ),
    routes,
    languageCode,
  }));
}

/** The cells of a table, row by row, a button standing for its text. */
function tableText(name: string): string[][] {
  const table = page.getByRole('table', { name }).element();
  return [...table.querySelectorAll('tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent ?? ''),
  );
}

/** Taps the Samples tab and waits until the pages have come to rest on it. */
async function showSamples(name: string) {
  const tab = [...document.querySelectorAll('ion-segment-button')].find(
    (button) => button.textContent === name,
  );
  (tab as HTMLElement).click();
  const view = document.querySelector('ion-segment-view') as HTMLElement;
  await expect
    .poll(
      () => view.scrollLeft === view.offsetWidth && !view.classList.contains('segment-view-scroll-disabled'),
    )
    .toBe(true);
}

const topTitle = () =>
  [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')].pop()?.textContent;

beforeEach(() => {
  discoveryOpenedWith.length = 0;
  sensors = new SimulatedSensorScope();
  ({ holders } = sensors);
});

afterEach(async () => {
  await unmount();
  sensors.dispose();
});

describe('the project details screen', () => {
  it('lists every sample, a default label for each one without, and opens discovery for the sample pressed', async () => {
    await openScreen(threeSamples);
    expect(tableText('Information')).toEqual([
      ['Field', 'Value'],
      ['Project Name', 'Maize'],
      ['Project Type', 'Off-field'],
      ['Project Date', '2026-03-04'],
      ['Do you have soil samples?', 'Yes'],
      ['Number of Soil Samples', '3'],
    ]);
    await showSamples('Samples');
    expect(tableText('Samples')).toEqual([
      ['Sample Label', 'Action'],
      ['North', 'Connect'],
      ['South', 'Connect'],
      ['Sample Label 3', 'Connect'],
    ]);

    await page.getByRole('button', { name: 'Connect' }).nth(1).click();
    await expect.poll(topTitle).toBe('discovery');
    expect(discoveryOpenedWith.at(-1)).toEqual({
      isInstantScan: false,
      sample: { projectId: 7, sample: 2, label: 'South', projectName: 'Maize' },
    });
    expect(holders.bluetoothProvider.isSampleWise).toBe(true);
    expect(holders.projectProvider.currentProject?.toMap()).toMatchObject({ id: 7, currentSample: 'South' });

    // Back without connecting: nothing is connected, so nothing is marked.
    await screenStack().pop();
    await expect.poll(() => tableText('Samples')[2]).toEqual(['South', 'Connect']);
  });

  it.each([
    { project: threeSamples, rows: ['Connect', 'Disconnect', 'Connect'], view: ['', 'View', ''] },
    // The same sample number of another project is not the one being read.
    { project: otherThreeSamples, rows: ['Connect', 'Connect', 'Connect'], view: ['', '', ''] },
  ])(
    'marks only the sample of project $project.id that a connection serves',
    async ({ project, rows, view }) => {
      const provider = holders.bluetoothProvider;
      expect(
        await provider.connectToDevice(sensor, {
          kind: 'projectSample',
          sample: { projectId: 7, sample: 2, label: 'South', projectName: 'Maize' },
        }),
      ).toBe(true);
      await openScreen(project);
      await showSamples('Samples');
      expect(tableText('Samples').slice(1)).toEqual(
        ['North', 'South', 'Sample Label 3'].map((label, index) => [label, rows[index], view[index]]),
      );
      if (!view.includes('View')) return;

      await page.getByRole('button', { name: 'View' }).click();
      await expect.poll(topTitle).toBe('live');
      await screenStack().pop();
      await page.getByRole('button', { name: 'Disconnect' }).click();
      await expect.poll(() => tableText('Samples')[2]).toEqual(['South', 'Connect']);
      expect(provider.isConnected).toBe(false);
    },
  );

  it('reads a project without samples as a whole, in Swahili', async () => {
    await openScreen(noSamples, 'sw');
    expect(tableText('Taarifa')).toEqual([
      ['Shamba', 'Thamani'],
      ['Jina la Mradi', 'Mahindi'],
      ['Aina ya Mradi', 'Shambani'],
      ['Tarehe ya Mradi', '2026-03-04'],
    ]);
    await showSamples('Sampuli');
    expect(tableText('Sampuli')).toEqual([
      ['Lebo ya Sampuli', 'Kitendo'],
      ['Hakuna Sampuli', ''],
    ]);
    await page.getByRole('button', { name: 'Unganisha' }).click();
    await expect.poll(topTitle).toBe('discovery');
    expect(holders.bluetoothProvider.isSampleWise).toBe(false);
    expect(holders.projectProvider.currentProject?.toMap()).toMatchObject({ id: 8, currentSample: null });
  });

  it('shows the placeholder project when none was opened', async () => {
    await openScreen(null);
    expect(tableText('Information').slice(1, 3)).toEqual([
      ['Project Name', 'No Project'],
      ['Project Type', ''],
    ]);
  });
});

describe('saved results on the project details screen', () => {
  let database: DatabaseHelper;
  const readings = {
    moisture: 31,
    temperature: 22.5,
    conductivity: 1.2,
    ph: 6.8,
    nitrogen: 40,
    phosphorus: 18,
    potassium: 120,
  };
  const save = (projectId: number, sampleNumber: number | null, ph: number, minute: number) =>
    database.insertSensorData({
      projectId,
      sampleNumber,
      readings: { ...readings, ph },
      savedAt: new Date(new Date().setHours(14, minute, 0, 0)),
    });

  beforeEach(() => {
    sensors.dispose();
    database = new DatabaseHelper(new MemoryDatabaseOpener());
    sensors = new SimulatedSensorScope({ database });
    ({ holders } = sensors);
  });

  afterEach(async () => {
    await (await database.database).close();
  });

  it("shows each sample's latest result in a line, and its sheet all values with the earlier saves", async () => {
    await save(7, 2, 6.1, 1);
    await save(9, 1, 9.9, 2);
    await save(7, 2, 6.25, 5);
    await openScreen(threeSamples);
    await showSamples('Samples');
    await expect
      .poll(() => tableText('Samples'))
      .toEqual([
        ['Sample Label', 'Action'],
        ['North', 'Connect'],
        ['South', 'Connect'],
        // The sample's label is spoken first, so the button's name holds what it shows.
        // A result saved with no fix says so under it.
        ['South: Saved 14:05pH 6.3 · N 40.0 · P 18.0 · K 120.0 · NPK estimateNo location'],
        ['Sample Label 3', 'Connect'],
      ]);

    await page.getByRole('button', { name: 'South: Saved 14:05' }).click();
    await expect.element(page.getByRole('heading', { name: 'South' })).toBeVisible();
    const sheet = page.elementLocator(document.querySelector('ion-modal') as HTMLElement);
    expect(
      sheet
        .getByRole('rowheader')
        .elements()
        .map((cell) => cell.textContent),
    ).toEqual([
      'pH',
      'Nitrogen (est.)',
      'Phosphorus (est.)',
      'Potassium (est.)',
      'Conductivity',
      'Moisture',
      'Temperature',
      'EC at 25 °C',
    ]);
    await expect.element(sheet.getByText(/^Saved at: \d{4}-\d\d-\d\d 14:05:00$/)).toBeVisible();
    await expect.element(sheet.getByText('pH 6.1 · N 40.0 · P 18.0 · K 120.0 · NPK estimate')).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  });

  it('a project without samples shows its result under the centred button', async () => {
    await save(8, null, 5.5, 7);
    await openScreen(noSamples, 'sw');
    await showSamples('Sampuli');
    await expect
      .element(page.getByRole('button', { name: 'Mahindi: Imehifadhiwa 14:07' }))
      .toHaveTextContent('Imehifadhiwa 14:07pH 5.5 · N 40.0 · P 18.0 · K 120.0 · NPK makadirio');
  });
});
