import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { BleDevice } from '../platform/ble_client';
import { renderScreens } from '../testing/screen_harness';
import { BluetoothDeviceList } from './bluetooth_device_list';
import styles from './bluetooth_device_list.module.css';

const first: BleDevice = { id: '24:6F:28:A1:B2:C3', name: 'Zembira Soil Sensor' };
const second: BleDevice = { id: 'AA:BB:CC:00:11:22', name: 'Second Sensor' };
const third: BleDevice = { id: 'AA:BB:CC:00:11:33', name: 'Third Sensor' };

let unmount: () => Promise<void>;
afterEach(() => unmount());

async function show(props: Partial<Parameters<typeof BluetoothDeviceList>[0]>) {
  const all = {
    devices: [first, second, third],
    connectedDevice: null,
    connectingDevice: null,
    onConnect: () => {},
    onDisconnect: () => {},
    isBluetoothOn: true,
    ...props,
  };
  ({ unmount } = await renderScreens({
    root: () => (
      <IonPage>
        <IonContent>
          <BluetoothDeviceList {...all} />
        </IonContent>
      </IonPage>
    ),
  }));
}

/** Each card as its name, its button and whether its icon is the connected one's. */
const cards = () =>
  [...document.querySelectorAll(`.${styles.deviceCard}`)].map((card) => ({
    name: card.querySelector(`.${styles.deviceName}`)?.textContent,
    button: card.querySelector('ion-button')?.textContent,
    disabled: card.querySelector('ion-button')?.disabled,
    blue: card.querySelector(`.${styles.deviceIcon}`)?.classList.contains(styles.connected),
  }));

it('gives each row the one button of its state, matching devices by identifier', async () => {
  const onConnect = vi.fn();
  const onDisconnect = vi.fn();
  // Handles equal by identifier, not the same objects: clients hand out new ones.
  await show({ connectedDevice: { ...first }, connectingDevice: { ...second }, onConnect, onDisconnect });

  expect(cards()).toEqual([
    { name: first.name, button: 'Disconnect', disabled: false, blue: true },
    { name: second.name, button: 'Connecting...', disabled: true, blue: false },
    { name: third.name, button: 'Connect', disabled: false, blue: false },
  ]);

  await page.getByRole('button', { name: 'Disconnect' }).click();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  expect(onDisconnect).toHaveBeenCalledWith(expect.objectContaining({ id: first.id }));
  expect(onConnect).toHaveBeenCalledWith(third);
});

it('shows the row of a device that is both connected and connecting as connecting', async () => {
  await show({ devices: [first], connectedDevice: first, connectingDevice: first });
  expect(cards()).toEqual([{ name: first.name, button: 'Connecting...', disabled: true, blue: true }]);
});

it('says Bluetooth is disabled instead of listing devices while it is off', async () => {
  await show({ isBluetoothOn: false });
  await expect.element(page.getByText('Bluetooth is Disabled')).toBeVisible();
  await expect
    .element(page.getByText('To use this app, please enable Bluetooth on your device.'))
    .toBeVisible();
  expect(cards()).toEqual([]);
});
