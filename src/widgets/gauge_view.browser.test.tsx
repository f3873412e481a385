import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createSimulatedWorld, DEFAULT_DEVICES } from '../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../platform/simulated/simulator_controls';
import { BluetoothProvider } from '../services/bluetooth_provider';
import { renderScreens } from '../testing/screen_harness';
import { AppPage } from './app_page';
import gaugeChartStyles from './gauge_chart.module.css';
import { GaugeView } from './gauge_view';
import styles from './gauge_view.module.css';
import parameterGaugeStyles from './parameter_gauge.module.css';

const sensor = DEFAULT_DEVICES[0];
const readings = {
  moisture: 41.5,
  temperature: 23.14,
  conductivity: 0.84,
  ph: 6.85,
  nitrogen: 45,
  phosphorus: 31,
  potassium: 120,
};

let world: SimulatedWorld | null = null;
let provider: BluetoothProvider | null = null;

afterEach(async () => {
  provider?.dispose();
  world?.dispose();
  await page.viewport(414, 896);
});

/** A provider connected to the simulated sensor, holding one reading. */
async function connectedProvider(reading: Partial<typeof readings> = {}) {
  world = createSimulatedWorld({ random: () => 0.5 });
  world.controls.setConnectDelay(0);
  world.controls.autoNotify(sensor.id, null);
  provider = new BluetoothProvider({
    client: world.client,
    database: { insertInstantData: async () => 0 },
    // The characteristic's empty first value fails to decode on every connection; nothing to see here.
    log: () => undefined,
  });
  await provider.connectToDevice(sensor);
  const controls = world.controls;
  const send = (next: Partial<typeof readings>) =>
    controls.notify(sensor.id, JSON.stringify({ readings: { ...readings, ...next }, status: {} }));
  await expect.poll(() => send(reading)).toBe(true);
  await expect.poll(() => provider?.soilData).toBeTruthy();
  return { provider, send };
}

async function renderGauges(languageCode: 'en' | 'sw', reading: Partial<typeof readings> = {}) {
  const { provider, send } = await connectedProvider(reading);
  const screen = await renderScreens({
    root: () => (
      <AppPage title="Live">
        <GaugeView bluetoothProvider={provider} />
      </AppPage>
    ),
    languageCode,
  });
  await expect
    .poll(() => document.querySelectorAll(`.${parameterGaugeStyles.parameterGauge} svg`).length)
    .toBe(6);
  return { ...screen, send };
}

/** The left edges of the six dial cards, one per column. */
function columnCount(): number {
  const cards = [...document.querySelectorAll(`.${parameterGaugeStyles.parameterGauge}`)];
  return new Set(cards.map((card) => Math.round(card.getBoundingClientRect().left))).size;
}

/** The angle the needle of a dial is turned to, by its accessible name's start. */
function needleAngle(title: string): number {
  const dial = page.getByRole('img', { name: new RegExp(`^${title} `) }).element();
  const transform =
    dial.querySelector(`.${parameterGaugeStyles.dialNeedle}`)?.getAttribute('transform') ?? '';
  return Number(/^rotate\((\S+) /.exec(transform)?.[1]);
}

describe('the gauge view', () => {
  it.each([
    [375, 2],
    [600, 3],
  ])(
    'on a screen %i px wide has %i columns of cells 0.8 as wide as high, 10 px apart',
    async (width, columns) => {
      await page.viewport(width, 900);
      await renderGauges('en');
      expect(columnCount()).toBe(columns);
      const boxes = [...document.querySelectorAll(`.${styles.gaugeCell}`)].map((cell) =>
        cell.getBoundingClientRect(),
      );
      for (const box of boxes) expect(box.width / box.height).toBeCloseTo(0.8, 2);
      expect(boxes[1].left - boxes[0].right).toBeCloseTo(10, 1);
      expect(boxes[columns].top - boxes[0].bottom).toBeCloseTo(10, 1);
    },
  );

  it('writes each reading with one decimal and keeps a needle beyond its scale at the end', async () => {
    await page.viewport(375, 812);
    await renderGauges('en', {
      nitrogen: 120,
      phosphorus: 100,
      moisture: 45,
      conductivity: 0,
      temperature: -4.5,
    });
    for (const name of [
      'Nitrogen 120.0 mg/kg',
      'Potassium 120.0 mg/kg',
      'Phosphorus 100.0 mg/kg',
      'Conductivity 0.0 mS/cm',
      'Moisture 45.0 %',
      'Temperature -4.5 °C',
    ]) {
      await expect.element(page.getByRole('img', { name })).toBeInTheDocument();
    }
    expect(document.querySelector(`.${gaugeChartStyles.gaugeLinearValue}`)?.textContent).toBe('6.9');
    expect(needleAngle('Nitrogen')).toBe(needleAngle('Phosphorus'));
    expect(needleAngle('Temperature')).toBe(needleAngle('Conductivity'));
    expect(needleAngle('Moisture')).toBeLessThan(needleAngle('Nitrogen'));
  });

  it('follows a new reading; the pH marker slides there over a second', async () => {
    await page.viewport(375, 812);
    const { send } = await renderGauges('en');
    const track = document.querySelector<HTMLElement>(`.${gaugeChartStyles.gaugeLinearTrack}`);
    if (!track) throw new Error('no pH marker');
    expect(getComputedStyle(track)).toMatchObject({
      transitionDuration: '1s',
      transitionTimingFunction: 'ease',
    });
    const before = { ph: track.style.transform, nitrogen: needleAngle('Nitrogen') };

    send({ ph: 7, nitrogen: 60 });
    await expect.element(page.getByRole('img', { name: 'Nitrogen 60.0 mg/kg' })).toBeInTheDocument();
    expect(document.querySelector(`.${gaugeChartStyles.gaugeLinearValue}`)?.textContent).toBe('7.0');
    expect(track.style.transform).toBe('translateX(50%)');
    expect(track.style.transform).not.toBe(before.ph);
    expect(needleAngle('Nitrogen')).toBeGreaterThan(before.nitrogen);
  });

  it('titles its gauges in Swahili', async () => {
    await page.viewport(375, 812);
    await renderGauges('sw');
    expect(document.querySelector(`.${gaugeChartStyles.gaugeLinearTitle}`)?.textContent).toBe(
      'Kiwango cha PH',
    );
    expect(
      [...document.querySelectorAll(`.${parameterGaugeStyles.parameterGaugeTitle}`)].map(
        (title) => title.textContent,
      ),
    ).toEqual(['Nitrojeni', 'Fosforasi', 'Potasiamu', 'Upitishaji Umeme', 'Unyevu', 'Joto']);
  });
});
