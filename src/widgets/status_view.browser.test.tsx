import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { BleDevice } from '../platform/ble_client';
import { createSimulatedWorld } from '../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../platform/simulated/simulator_controls';
import { BluetoothProvider } from '../services/bluetooth_provider';
import { renderScreens } from '../testing/screen_harness';
import { StatusView } from './status_view';
import styles from './status_view.module.css';
import wifiSignalStrengthStyles from './wifi_signal_strength.module.css';

const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const LIGHT_GREY = 'rgb(224, 224, 224)';

let world: SimulatedWorld | null = null;
let provider: BluetoothProvider | null = null;
let unmount: () => Promise<void> = async () => undefined;

afterEach(async () => {
  await unmount();
  await provider?.disconnectFromDevice();
  provider?.dispose();
  world?.dispose();
  await page.viewport(414, 896);
});

/** A manager and a simulated sensor that notifies only when told to. */
function setUp(sensor: BleDevice & { rssi: number }): BluetoothProvider {
  world = createSimulatedWorld({ devices: [sensor], random: () => 0.5 });
  world.controls.setConnectDelay(0);
  world.controls.autoNotify(sensor.id, null);
  provider = new BluetoothProvider({
    client: world.client,
    database: { insertInstantData: async () => 0 },
    log: () => undefined,
  });
  return provider;
}

async function connect(manager: BluetoothProvider, sensor: BleDevice, status: object): Promise<void> {
  expect(await manager.connectToDevice(sensor)).toBe(true);
  const reading = JSON.stringify({ readings: { ph: 6 }, status });
  await expect.poll(() => world?.controls.notify(sensor.id, reading)).toBe(true);
}

async function showPanel(manager: BluetoothProvider, languageCode: 'en' | 'sw') {
  ({ unmount } = await renderScreens({
    root: () => (
      <IonPage>
        <IonContent>
          <StatusView bluetoothProvider={manager} />
        </IonContent>
      </IonPage>
    ),
    languageCode,
  }));
}

const part = (selector: string) => document.querySelector(`.${styles.statusCard} ${selector}`) as HTMLElement;
const text = (selector: string) => part(selector)?.textContent;
const colour = (selector: string) => getComputedStyle(part(selector)).color;
const bars = () => [
  ...document.querySelectorAll<HTMLElement>(
    `.${styles.statusCard} .${wifiSignalStrengthStyles.wifiSignalBar}`,
  ),
];
const barColours = () => bars().map((bar) => getComputedStyle(bar).backgroundColor);

describe('the device status panel', () => {
  it.each([
    ['en', 'Device: Not Connected', 'Disconnected', 'Signal Strength:', 'Disconnect', 'Unknown'],
    ['sw', 'Kifaa: Haijaunganishwa', 'Haijaunganishwa', 'Nguvu ya Mawimbi:', 'Zima Unganisho', 'Haijulikani'],
  ] as const)(
    'in "%s" without a sensor reads "%s" with an unknown signal and no battery row',
    async (languageCode, device, pill, signal, button, unknown) => {
      await showPanel(setUp({ id: 'A', name: 'Zembira Soil Sensor', rssi: -60 }), languageCode);
      expect(text(`.${styles.statusDevice}`)).toBe(device);
      expect(text(`.${styles.statusPill}`)).toBe(pill);
      expect(colour(`.${styles.statusPill}`)).toBe('rgb(198, 40, 40)');
      expect(getComputedStyle(part(`.${styles.statusPill}`)).backgroundColor).toBe('rgb(255, 235, 238)');
      expect(text(`.${styles.statusSignalLabel}`)).toBe(signal);
      expect(text(`.${wifiSignalStrengthStyles.wifiSignalLabel}`)).toBe(unknown);
      // The label in a darker grey than the bars, to stay readable on the card.
      expect(colour(`.${wifiSignalStrengthStyles.wifiSignalLabel}`)).toBe('rgb(97, 97, 97)');
      expect(barColours()).toEqual(Array(4).fill(LIGHT_GREY));
      expect(part(`.${styles.statusBattery}`)).toBeNull();
      await expect.element(page.getByRole('button', { name: button })).toBeEnabled();
    },
  );

  it.each([
    {
      languageCode: 'en',
      sensor: { id: 'A', name: '', rssi: -50 },
      status: {},
      expected: ['Device: ', 'Connected', 'Best', 'rgb(46, 125, 50)', GREEN, 3, 'Battery: N/A'],
    },
    {
      languageCode: 'sw',
      sensor: { id: 'B', name: 'Zembira Soil Sensor', rssi: -71 },
      status: {},
      expected: [
        'Kifaa: Zembira Soil Sensor',
        'Imeunganishwa',
        'Dhaifu',
        'rgb(198, 40, 40)',
        RED,
        2,
        'Betri: Haipatikani',
      ],
    },
  ] as const)(
    'in $languageCode with $sensor.name at $sensor.rssi dBm shows the name, link, signal and battery as sent',
    async ({ languageCode, sensor, status, expected }) => {
      const manager = setUp(sensor);
      await connect(manager, sensor, status);
      await showPanel(manager, languageCode);
      // The first RSSI read comes a second after the connection.
      await expect
        .poll(() => text(`.${wifiSignalStrengthStyles.wifiSignalLabel}`), { timeout: 3000 })
        .not.toMatch(/^(Unknown|Haijulikani)$/);
      const [device, pill, label, labelColour, barColour, litBars, battery] = expected;
      expect([
        text(`.${styles.statusDevice}`),
        text(`.${styles.statusPill}`),
        text(`.${wifiSignalStrengthStyles.wifiSignalLabel}`),
      ]).toEqual([device, pill, label]);
      expect(colour(`.${styles.statusPill}`)).toBe('rgb(46, 125, 50)');
      expect(getComputedStyle(part(`.${styles.statusPillDot}`)).backgroundColor).toBe(GREEN);
      expect(colour(`.${wifiSignalStrengthStyles.wifiSignalLabel}`)).toBe(labelColour);
      expect(barColours()).toEqual([0, 1, 2, 3].map((index) => (index < litBars ? barColour : LIGHT_GREY)));
      expect(text(`.${styles.statusBattery}`)).toBe(battery);
      expect(part(`.${styles.statusDivider}`)).not.toBeNull();
    },
  );

  it('draws the bars 8 wide, rising by a quarter of 20, 2 apart, on one middle line', async () => {
    await page.viewport(375, 812);
    await showPanel(setUp({ id: 'A', name: 'Zembira Soil Sensor', rssi: -60 }), 'en');
    const boxes = bars().map((bar) => bar.getBoundingClientRect());
    expect(boxes.map((box) => box.width)).toEqual([8, 8, 8, 8]);
    expect(boxes.map((box) => box.height)).toEqual([5, 10, 15, 20]);
    expect(boxes.slice(1).map((box, index) => box.left - boxes[index].right)).toEqual([2, 2, 2]);
    expect(new Set(boxes.map((box) => box.top + box.height / 2)).size).toBe(1);
    // The signal display keeps to the right edge of its row, the label to the left.
    const row = part(`.${styles.statusSignalLabel}`).parentElement?.getBoundingClientRect();
    expect(part(`.${wifiSignalStrengthStyles.wifiSignal}`).getBoundingClientRect().right).toBe(row?.right);
    expect(part(`.${styles.statusSignalLabel}`).getBoundingClientRect().left).toBe(row?.left);
  });
});
