/*
 * Renders the live view in a real browser over a simulated sensor and checks its title and its
 * course from spinner to panel and back. Each test gets a fresh sensor scope, whose state holders
 * are filled before the screen opens and whose world sends readings or drops the link afterwards.
 * The helpers read the DOM anew at each call, so they can be polled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CurrentProject } from '../../models/project';
import { DEFAULT_DEVICES } from '../../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../../platform/simulated/simulator_controls';
import type { StateHolders } from '../../state_holders';
import { renderScreens } from '../../testing/screen_harness';
import { SimulatedSensorScope } from '../../testing/sensor_harness';
import contentSwitcherStyles from '../../widgets/content_switcher.module.css';
import gaugeViewStyles from '../../widgets/gauge_view.module.css';
import visualizationStyles from '../../widgets/visualization.module.css';
import { RealVisualScreen } from './real_visual_screen';

const sensor = DEFAULT_DEVICES[0];
/**
 * Readings are sent as JSON text, so the screen gets them by way of the provider's parsing.
 */
const reading = JSON.stringify({
  readings: {
    ph: 6.4,
    nitrogen: 40,
    potassium: 120,
    phosphorus: 18,
    conductivity: 0.8,
    moisture: 31,
    temperature: 22,
  },
  status: { battery: '80%', connection: true },
});
const project = {
  id: 4,
  projectName: 'Shamba la Mahindi',
  projectType: 'Crop',
  projectDate: new Date(2026, 2, 1),
};

let sensors: SimulatedSensorScope;
let world: SimulatedWorld;
let holders: StateHolders;
let unmount: () => Promise<void>;

async function openScreen() {
  ({ unmount } = await renderScreens({
    root: () => (
      <sensors.Scope>
        <RealVisualScreen />
      </sensors.Scope>
    ),
  }));
}

const title = () => document.querySelector('ion-title')?.textContent;
const spinner = () => document.querySelector(`.${visualizationStyles.visualWaiting} ion-spinner`);
/**
 * The label of the segment marked as pressed; undefined while no switcher is drawn, which lets a
 * poll wait for the first reading.
 */
const pressed = () =>
  document.querySelector(`.${contentSwitcherStyles.contentSwitcherSegment}[aria-pressed="true"]`)
    ?.textContent;

beforeEach(() => {
  sensors = new SimulatedSensorScope();
  ({ world, holders } = sensors);
});

afterEach(async () => {
  // The screen goes first, as it still uses the scope's holders while it is mounted.
  await unmount();
  sensors.dispose();
});

describe('the live view screen', () => {
  // No link is made here, so the title comes from the current project: its sample when reading
  // sample-wise, else its name, and an empty text where that is missing.
  it.each([
    {
      isSampleWise: true,
      current: new CurrentProject(project, 'Sample 2 (kaskazini)'),
      shown: 'Sample 2 (kaskazini)',
    },
    {
      isSampleWise: false,
      current: new CurrentProject(project, 'Sample 2 (kaskazini)'),
      shown: 'Shamba la Mahindi',
    },
    { isSampleWise: true, current: new CurrentProject(project), shown: '' },
    { isSampleWise: false, current: null, shown: '' },
  ])(
    'is titled "$shown" for a sample-wise reading $isSampleWise',
    async ({ isSampleWise, current, shown }) => {
      holders.bluetoothProvider.isSampleWise = isSampleWise;
      if (current) await holders.projectProvider.setCurrentProject(current);
      await openScreen();
      expect(title()).toBe(shown);
    },
  );

  it('waits for the first reading, keeps the chosen view, and falls back to the spinner when the link drops', async () => {
    const provider = holders.bluetoothProvider;
    await holders.projectProvider.setCurrentProject(new CurrentProject(project));
    expect(await provider.connectToDevice(sensor)).toBe(true);
    await openScreen();
    // Connected but without a reading, the screen shows the spinner and offers no choice of view
    // yet.
    expect(spinner()).not.toBeNull();
    expect(document.querySelector(`.${contentSwitcherStyles.contentSwitcher}`)).toBeNull();

    // Sent again until notify returns true, as a single early call might not be taken.
    await expect.poll(() => world.controls.notify(sensor.id, reading)).toBe(true);
    await expect.poll(pressed).toBe('Gauges');
    expect(document.querySelector(`.${gaugeViewStyles.gaugeView}`)).not.toBeNull();
    await page.getByRole('button', { name: 'Table' }).click();
    await expect.poll(pressed).toBe('Table');
    expect(document.querySelector(`.${gaugeViewStyles.gaugeView}`)).toBeNull();

    // A new reading redraws the panel, not the choice.
    world.controls.notify(sensor.id, reading);
    // The right outcome is that nothing changes, so there is nothing to poll for: a fixed wait
    // gives a wrong switch back to the gauges time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pressed()).toBe('Table');

    world.controls.dropLink(sensor.id);
    await expect.poll(spinner).not.toBeNull();
    expect(title()).toBe('Shamba la Mahindi');
    // One page in the stack: the dropped link alone has not opened discovery over the live view.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
  });
});
