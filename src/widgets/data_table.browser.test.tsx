import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../app_themes/theme.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LocaleScopeProvider } from '../app_scope';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { SoilData } from '../models/sensor_data';
import { createSimulatedWorld, DEFAULT_DEVICES } from '../platform/simulated/simulated_world';
import { BluetoothProvider } from '../services/bluetooth_provider';
import { DataTableWidget } from './data_table';
import styles from './data_table.module.css';
import { TableView } from './table_view';

const GREEN = 'rgb(76, 175, 80)';
const BLUE = 'rgb(33, 150, 243)';

const reading = (ph = 6.5) =>
  SoilData.fromJson({
    ph,
    nitrogen: 45,
    potassium: 120,
    phosphorus: 30.25,
    conductivity: 1.04,
    moisture: 31.46,
  });

function InLanguage({ languageCode = 'en', children }: { languageCode?: string; children: ReactNode }) {
  const locale = { languageCode };
  return (
    <LocaleScopeProvider scope={{ locale, localizations: lookupAppLocalizations(locale) }}>
      {children}
    </LocaleScopeProvider>
  );
}

const cellTexts = () =>
  [...document.querySelectorAll(`.${styles.dataTable} tr`)].map((row) =>
    [...row.querySelectorAll('th, td')].map((cell) => cell.textContent),
  );
const updatedText = () => document.querySelector(`.${styles.dataTableUpdated}`)?.textContent;
const dotColours = () => [
  ...new Set(
    [...document.querySelectorAll<HTMLElement>(`.${styles.dataTableDot}`)].map(
      (dot) => getComputedStyle(dot).backgroundColor,
    ),
  ),
];

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

// Wide enough for the five columns side by side; the narrow layout is checked on the built app.
beforeEach(async () => {
  await page.viewport(1280, 800);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the readings table', () => {
  it.each([
    [
      'en',
      'Last Updated: 2024-05-01 14:03:09',
      [
        ['Parameter', 'Value', 'Trend', 'Unit', 'Status'],
        ['pH', '6.0', '', '', ''],
        ['Nitrogen (est.)', '45.0', '', 'mg/kg', ''],
        ['Phosphorus (est.)', '30.3', '', 'mg/kg', ''],
        ['Potassium (est.)', '120.0', '', 'mg/kg', ''],
        ['Conductivity', '1.0', '', 'mS/cm', ''],
        ['Moisture', '31.5', '', '%', ''],
        ['Temperature', '—', '', '°C', ''],
        ['EC at 25 °C', '—', '', 'mS/cm', ''],
      ],
    ],
    [
      'sw',
      'Sasisho la Mwisho: 2024-05-01 14:03:09',
      [
        ['Kipimo', 'Thamani', 'Mwenendo', 'Kizio', 'Hali'],
        ['pH', '6.0', '', '', ''],
        ['Nitrojeni (makadirio)', '45.0', '', 'mg/kg', ''],
        ['Fosforasi (makadirio)', '30.3', '', 'mg/kg', ''],
        ['Potasiamu (makadirio)', '120.0', '', 'mg/kg', ''],
        ['Upitishaji Umeme', '1.0', '', 'mS/cm', ''],
        ['Unyevu', '31.5', '', '%', ''],
        ['Joto', '—', '', '°C', ''],
        ['EC kwa 25 °C', '—', '', 'mS/cm', ''],
      ],
    ],
  ])(
    'in "%s" shows the seven readings and EC at 25 °C with one decimal under the time it appeared',
    async (languageCode, updated, rows) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 9, 750));
      await render(
        <InLanguage languageCode={languageCode}>
          <DataTableWidget soilData={reading(6)} />
        </InLanguage>,
      );
      expect(updatedText()).toBe(updated);
      await expect.poll(cellTexts).toEqual(rows);
      // Blue until readings change: the table has only just appeared.
      expect(dotColours()).toEqual([BLUE]);
    },
  );

  it('keeps the dots green while the latest change is less than two seconds old', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 9));
    const screen = await render(<DataTableWidget soilData={reading()} />, { wrapper: InLanguage });
    const show = (soilData: SoilData) => screen.rerender(<DataTableWidget soilData={soilData} />);

    // A reading a second, as the sensor sends them: green throughout, never a blue frame between.
    for (let second = 1; second <= 5; second++) {
      vi.advanceTimersByTime(1000);
      // The same numbers in a new record still count as a change.
      await show(reading());
      expect(dotColours()).toEqual([GREEN]);
    }
    expect(updatedText()).toBe('Last Updated: 2024-05-01 14:03:14');

    const last = reading(7.1);
    vi.advanceTimersByTime(1000);
    await show(last);
    expect(cellTexts()[1]).toEqual(['pH', '7.1', '', '', '']);
    vi.advanceTimersByTime(1999);
    // A redraw for another reason, such as an RSSI read, changes nothing.
    await show(last);
    expect(dotColours()).toEqual([GREEN]);
    vi.advanceTimersByTime(1);
    await expect.poll(dotColours).toEqual([BLUE]);
    expect(updatedText()).toBe('Last Updated: 2024-05-01 14:03:15');

    await show(reading());
    const timersBefore = vi.getTimerCount();
    await screen.unmount();
    // The one pending return to blue goes with the table.
    expect(timersBefore - vi.getTimerCount()).toBe(1);
  });

  it("follows the manager's readings and ignores its RSSI reads", async () => {
    const world = createSimulatedWorld({ random: () => 0.5 });
    world.controls.setConnectDelay(0);
    world.controls.autoNotify(DEFAULT_DEVICES[0].id, null);
    const provider = new BluetoothProvider({
      client: world.client,
      database: { insertInstantData: async () => 0 },
      log: () => undefined,
    });
    try {
      await provider.connectToDevice(DEFAULT_DEVICES[0]);
      const send = (ph: number) =>
        world.controls.notify(DEFAULT_DEVICES[0].id, JSON.stringify({ readings: { ph }, status: {} }));
      await expect.poll(() => send(5.5)).toBe(true);
      await expect.poll(() => provider.soilData?.ph).toBe(5.5);

      await render(<TableView bluetoothProvider={provider} />, { wrapper: InLanguage });
      expect(cellTexts()[1]).toEqual(['pH', '5.5', '', '', '']);
      const rssiBefore = provider.version;
      await expect.poll(() => provider.rssi, { timeout: 3000 }).not.toBeNull();
      expect(provider.version).toBeGreaterThan(rssiBefore);
      expect(dotColours()).toEqual([BLUE]);

      send(6.25);
      await expect.poll(() => cellTexts()[1]).toEqual(['pH', '6.3', '', '', '']);
      expect(dotColours()).toEqual([GREEN]);
    } finally {
      await provider.disconnectFromDevice();
      provider.dispose();
      world.dispose();
    }
  });
});
