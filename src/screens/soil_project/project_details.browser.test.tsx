import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { StateHolders } from '../../app_scope';
import { Project } from '../../models/project';
import { DEFAULT_DEVICES } from '../../platform/simulated/simulated_world';
import { renderScreens, screenStack } from '../../testing/screen_harness';
import { SimulatedSensorScope } from '../../testing/sensor_harness';
import { ProjectDetailsScreen } from './project_details';

// The screens this one opens have tests of their own; titled pages show that they were opened.
vi.mock('../../services/bluetooth_page', async () => {
  const { DiscoveryStandIn } = await import('../../testing/quick_check_stand_ins');
  return { BluetoothPage: DiscoveryStandIn };
});
vi.mock('../../real_visual_screen', async () => {
  const { TitledPage } = await import('../../testing/quick_check_stand_ins');
  return { RealVisualScreen: () => <TitledPage title="live" /> };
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
  sensors = new SimulatedSensorScope();
  ({ holders } = sensors);
});

afterEach(async () => {
  await unmount();
  sensors.dispose();
});

describe('the project details screen', () => {
  it('lists every sample, a default label for each one without, and marks a sample as soon as Connect is pressed', async () => {
    await openScreen(threeSamples);
    expect(tableText('Information')).toEqual([
      ['Field', 'Value'],
      ['Project Name', 'Maize'],
      ['Project Type', 'Off-field'],
      ['Project Date', '2026-03-04'],
      ['Do you have soil samples?', 'true'],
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
    const provider = holders.bluetoothProvider;
    expect([provider.isSampleWise, provider.connectedSample]).toEqual([true, 2]);
    expect(holders.projectProvider.currentProject?.toMap()).toMatchObject({ id: 7, currentSample: 'South' });

    // Back without connecting: the mark stays, and Disconnect clears it.
    await screenStack().pop();
    await expect.poll(() => tableText('Samples')[2]).toEqual(['South', 'Disconnect']);
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect.poll(() => tableText('Samples')[2]).toEqual(['South', 'Connect']);
    expect(provider.connectedSample).toBeNull();
  });

  it('offers View on the sample being read while a sensor is connected', async () => {
    const provider = holders.bluetoothProvider;
    expect(await provider.connectToDevice(sensor)).toBe(true);
    provider.connectedSample = 1;
    await openScreen(threeSamples);
    await showSamples('Samples');
    expect(tableText('Samples')).toEqual([
      ['Sample Label', 'Action', 'View'],
      ['North', 'Disconnect', 'View'],
      ['South', 'Connect', ''],
      ['Sample Label 3', 'Connect', ''],
    ]);
    await page.getByRole('button', { name: 'View' }).click();
    await expect.poll(topTitle).toBe('live');
  });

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
