/*
 * Drives the Bluetooth discovery screen in a real browser against a simulated sensor world. Each
 * test sets up the world, opens the screen from a small root page, and then follows what happens
 * through the DOM, the page stack and the shared Bluetooth provider. The world, provider and log
 * are rebuilt before each test, while opening the screen supplies the function that unmounts it
 * afterwards. Many checks wait longer than the page's own 500 ms polling, so that something which
 * must not happen has had time to.
 */
import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SensorModeProvider } from '../../app_scope';
import type { SensorMode } from '../../models/sensor_mode';
import { useNavigator } from '../../navigation/app_navigator';
import { DEFAULT_DEVICES } from '../../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../../platform/simulated/simulator_controls';
import type { BluetoothProvider } from '../../services/bluetooth_provider';
import type { StateHolders } from '../../state_holders';
import { renderScreens, screenStack } from '../../testing/screen_harness';
import { SimulatedSensorScope } from '../../testing/sensor_harness';
import bluetoothDeviceListStyles from '../../widgets/bluetooth_device_list.module.css';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { BluetoothPage } from './bluetooth_page';
import styles from './bluetooth_page.module.css';

// The screens discovery leads to have tests of their own; titled stand-ins show where it went.
const routes = () => ({
  '/instant_scan_screen': () => <Titled title="quick check" />,
  '/real_visual_screen': () => <Titled title="live view" />,
});

/**
 * Uses a real `IonPage` with a header title because `stackPages` finds pages by the `ion-page`
 * class and names them by that title.
 */
function Titled({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

const sensor = DEFAULT_DEVICES[0];
/**
 * Not in the simulated world until a test adds it.
 */
const secondSensor = { id: 'AA:BB:CC:00:11:22', name: 'Second Sensor', rssi: -70 };
/**
 * Sent as JSON text through `world.controls.notify`; once it is decoded,
 * `provider.hasReceivedData` turns true and the waiting dialog can finish.
 */
const reading = JSON.stringify({ readings: { ph: 6.4, nitrogen: 40 }, status: { battery: '80%' } });

/**
 * All of these but `unmount` are replaced in `beforeEach`. `unmount` comes from `openDiscovery`,
 * and `afterEach` awaits it, so each test has to open the screen.
 */
let sensors: SimulatedSensorScope;
let world: SimulatedWorld;
let holders: StateHolders;
let provider: BluetoothProvider;
let logs: string[];
let unmount: () => Promise<void>;

/**
 * Root page of the stack. Discovery is pushed on top of it rather than rendered directly, so tests
 * can see both what replaces discovery and where going back leads.
 */
function Opener({ isInstantScan, sensorMode }: { isInstantScan: boolean; sensorMode: SensorMode }) {
  const navigator = useNavigator();
  return (
    <Titled title="opener">
      <IonButton
        onClick={() =>
          void navigator.push(() => (
            <SensorModeProvider mode={sensorMode}>
              <sensors.Scope>
                <BluetoothPage isInstantScan={isInstantScan} />
              </sensors.Scope>
            </SensorModeProvider>
          ))
        }
      >
        Open discovery
      </IonButton>
    </Titled>
  );
}

/**
 * Resolves once the button is clicked, not when discovery has finished appearing, so tests wait
 * for the content they need. Changes to the world that must hold from the first scan are made
 * before this call.
 */
async function openDiscovery({
  isInstantScan = false,
  languageCode = 'en' as 'en' | 'sw',
  sensorMode = 'simulated' as SensorMode,
} = {}) {
  ({ unmount } = await renderScreens({
    root: () => <Opener isInstantScan={isInstantScan} sensorMode={sensorMode} />,
    routes,
    languageCode,
  }));
  await page.getByRole('button', { name: 'Open discovery' }).click();
}

/** Each page of the stack by title, "+" for the one shown and "-" for those below. */
function stackPages(): string[] {
  // A snapshot of the DOM at the moment of the call: with discovery open it reads ['-opener',
  // '+Bluetooth Devices']. Poll it wherever a page transition may still be running.
  return [...document.querySelectorAll('ion-nav > .ion-page')].map((element) => {
    const title = element.querySelector('ion-header ion-title')?.textContent;
    return `${element.classList.contains('ion-page-hidden') ? '-' : '+'}${title}`;
  });
}

/**
 * `textContent` joins name, id and button label without separators, which is why the expected rows
 * are written as one run-on string.
 */
const rows = () =>
  [...document.querySelectorAll(`.${bluetoothDeviceListStyles.deviceCard}`)].map((card) => card.textContent);
/**
 * A closed modal may stay in the document with `overlay-hidden`, so that counts as no dialog, just
 * like a missing element.
 */
const dialog = () => document.querySelector(`ion-modal.${styles.loadingDialog}:not(.overlay-hidden)`);
/**
 * Stays true after the dialog closes. A false at the end of a test therefore shows that the dialog
 * never finished opening, which a look at the current DOM could not.
 */
let dialogShown: boolean;
const noteDialog = (event: Event) => {
  if ((event.target as Element).classList.contains(styles.loadingDialog)) dialogShown = true;
};
/** Ionic's back-button round as the Android back key starts it: the highest priority handles it. */
function systemBack() {
  // `dispatchEvent` runs its listeners synchronously, so the array is complete when it returns.
  // Sorting from high to low and calling the first runs a single handler; with none registered
  // nothing happens.
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}
/**
 * The exact match matters: a loose search for "Connect" would also find "Disconnect" and
 * "Connecting...".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

beforeEach(() => {
  // Readings only when a test sends one, so the dialog's wait is in its hands.
  sensors = new SimulatedSensorScope({ log: (message) => logs.push(message), instantConnect: false });
  ({ world, holders } = sensors);
  provider = holders.bluetoothProvider;
  // The log callback looks this variable up when it is called, so messages from here on land in
  // the new array and not in the previous test's.
  logs = [];
  dialogShown = false;
  document.addEventListener('ionModalDidPresent', noteDialog);
});

afterEach(async () => {
  document.removeEventListener('ionModalDidPresent', noteDialog);
  // Unmounting comes first, so the page's own cleanup runs before its sensor scope is disposed.
  await unmount();
  sensors.dispose();
});

describe('the discovery screen', () => {
  it.each([
    { isInstantScan: true, target: 'quick check' },
    { isInstantScan: false, target: 'live view' },
  ])(
    'lists the named sensor, connects, waits for the first reading and makes way for the $target',
    async ({ isInstantScan, target }) => {
      await openDiscovery({ isInstantScan });
      await expect.element(page.getByText(sensor.name)).toBeVisible();
      // The nameless bystander advertises just as often.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(rows()).toEqual([`${sensor.name}${sensor.id}Connect`]);

      await button('Connect').click();
      // This label lasts only while `connectToDevice` is pending; the page clears
      // `connectingDevice` as soon as it settles.
      await expect.element(button('Connecting...')).toBeDisabled();
      await expect.element(page.getByText('Initializing Sensor...')).toBeVisible();

      // A tap outside leaves it open.
      await expect.poll(() => dialogShown).toBe(true);
      // The backdrop sits in the modal's shadow root, out of reach of a plain document query. The
      // optional chain can yield undefined, which the next check rules out before the cast.
      const backdrop = document
        .querySelector(`ion-modal.${styles.loadingDialog}`)
        ?.shadowRoot?.querySelector('ion-backdrop');
      expect(backdrop).toBeInstanceOf(HTMLElement);
      (backdrop as HTMLElement).click();
      // Longer than one 500 ms polling round, so this also shows that a round without a reading
      // leaves the dialog open.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(dialog()).not.toBeNull();
      expect(stackPages()).toEqual(['-opener', '+Bluetooth Devices']);

      expect(world.controls.notify(sensor.id, reading)).toBe(true);
      // The dialog polls every 500 ms and navigates one animation frame after it sees the reading;
      // 1.5 s leaves room for that and the page change.
      await expect.poll(stackPages, { timeout: 1_500 }).toEqual(['-opener', `+${target}`]);
      await expect.poll(dialog).toBeNull();
      // Replacing the discovery page disposes its scan but must not end the link, which the next
      // screen needs.
      expect(provider.isConnected).toBe(true);

      // A single pop reaches the opener because discovery was replaced, not covered by the target
      // page.
      await screenStack().pop();
      await expect.poll(stackPages).toEqual(['+opener']);
    },
  );

  it('closes the dialog on the system back, staying on the list with the sensor connected', async () => {
    await openDiscovery();
    await button('Connect').click();
    await expect.poll(() => dialogShown).toBe(true);

    systemBack();
    await expect.poll(dialog).toBeNull();
    // The reading arrives after the dialog was dismissed. Closing it cancels the polling, so even
    // after more than one 500 ms round the page must not navigate.
    world.controls.notify(sensor.id, reading);
    await new Promise((resolve) => setTimeout(resolve, 700));

    expect(stackPages()).toEqual(['-opener', '+Bluetooth Devices']);
    expect(rows()).toEqual([`${sensor.name}${sensor.id}Disconnect`]);
  });

  // Two different ways out: Escape goes through `onBack` and keeps the link, so the row offers
  // Disconnect; a dropped link reaches `onDropped` through the provider's listener, so the row
  // returns to Connect.
  it.each([
    {
      end: 'Escape',
      // Dispatched on `document`, where the dialog listens for keys while it is open.
      act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
      row: 'Disconnect',
    },
    { end: 'a dropped link', act: () => world.controls.dropLink(sensor.id), row: 'Connect' },
  ])('closes the dialog on $end, leaving the list usable', async ({ act, row }) => {
    await openDiscovery();
    await button('Connect').click();
    await expect.poll(() => dialogShown).toBe(true);

    act();
    await expect.poll(dialog).toBeNull();
    expect(stackPages()).toEqual(['-opener', '+Bluetooth Devices']);
    await expect.poll(rows).toEqual([`${sensor.name}${sensor.id}${row}`]);
  });

  it('turns a failed connection back into Connect, and says that it failed', async () => {
    // Set before the click, since it applies to the next connection attempt. The raw message goes
    // to the log, while the user gets the general notice.
    world.controls.failNextConnect(sensor.id, 'GATT error 133');
    await openDiscovery();
    await button('Connect').click();
    await expect.element(button('Connecting...')).toBeVisible();

    await expect.element(button('Connect')).toBeEnabled();
    // Gives a wrongly opened dialog time to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialogShown).toBe(false);
    expect(provider.isConnected).toBe(false);
    expect(logs).toEqual(['Failed to connect to device: GATT error 133']);
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('Could not connect to the sensor. Check that it is on and nearby, then try again.');
  });

  it('keeps the connection when left by the back action while connecting', async () => {
    await openDiscovery();
    await button('Connect').click();
    await expect.element(button('Connecting...')).toBeVisible();

    // The page is gone before `connectToDevice` settles. `_handleConnect` then finds
    // `shown.current` false and returns, without a dialog or navigation, while the provider
    // completes the connection.
    await screenStack().pop();
    await expect.poll(() => provider.isConnected).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(stackPages()).toEqual(['+opener']);
    expect(dialogShown).toBe(false);
  });

  it('moves on without the dialog when readings already flow from an earlier connection', async () => {
    world.controls.addDevice(secondSensor);
    world.controls.autoNotify(sensor.id, 100);
    // Connected through the provider before the screen exists, so the page opens with
    // `hasReceivedData` already true.
    expect(await provider.connectToDevice(sensor)).toBe(true);
    await expect.poll(() => provider.hasReceivedData).toBe(true);
    await openDiscovery();
    await expect.element(page.getByText(secondSensor.name)).toBeVisible();

    // The connected row offers Disconnect under a blue icon; the other row still offers Connect.
    expect(rows()).toEqual([
      `${sensor.name}${sensor.id}Disconnect`,
      `${secondSensor.name}${secondSensor.id}Connect`,
    ]);
    expect(
      document.querySelectorAll(
        `.${bluetoothDeviceListStyles.deviceIcon}.${bluetoothDeviceListStyles.connected}`,
      ),
    ).toHaveLength(1);
    // Only the second sensor's row matches. As readings have already arrived, `_handleConnect`
    // navigates directly instead of opening the dialog.
    await button('Connect').click();

    await expect.poll(stackPages).toEqual(['-opener', '+live view']);
    expect(dialogShown).toBe(false);
    expect(provider.connectedDevice?.id).toBe(sensor.id);
  });

  it('shows "Bluetooth is Off" when the adapter goes off, and the same devices once it is back on', async () => {
    await openDiscovery();
    await expect.element(page.getByText(sensor.name)).toBeVisible();

    world.controls.setAdapter(false);
    await expect.element(page.getByText('Bluetooth is Off')).toBeVisible();
    expect(rows()).toEqual([]);

    await button('Turn On Bluetooth').click();
    await expect.element(page.getByText(sensor.name)).toBeVisible();
    // The sensor is found again after the restart and must not be listed twice.
    expect(rows()).toHaveLength(1);
  });

  it('asks for location while its service is off, and lists the devices once it is on again', async () => {
    world.controls.setLocationService(false);
    await openDiscovery({ languageCode: 'sw' });
    await expect.element(page.getByText('Huduma za Eneo Zimezimwa')).toBeVisible();
    // Opening asked once, for the service that is off.
    expect(world.controls.settingsOpenedCount).toBe(1);

    await button('Washa Huduma za Eneo').click();
    // One request came from opening the screen, the second from this button.
    expect(world.controls.settingsOpenedCount).toBe(2);
    world.controls.setLocationService(true);
    // Every redraw asks again; this one comes from the connection manager.
    provider.isSampleWise = false;
    await expect.element(page.getByText(sensor.name), { timeout: 1_000 }).toBeVisible();

    // Until the questions asked so far are answered.
    await new Promise((resolve) => setTimeout(resolve, 300));
    world.controls.setLocationService(false);
    // Back from the settings page, nothing else having changed.
    document.dispatchEvent(new Event('visibilitychange'));
    // Well inside the scan window, whose end would redraw the screen too.
    await expect.element(page.getByText('Huduma za Eneo Zimezimwa'), { timeout: 1_000 }).toBeVisible();
  });

  it('asks for the permissions in the settings when they were refused, not to turn Bluetooth on', async () => {
    world.controls.refuseBluetooth(true);
    await openDiscovery({ languageCode: 'sw' });
    await expect
      .element(page.getByText('Zembira inahitaji ruhusa ya kutafuta vifaa vilivyo karibu'))
      .toBeVisible();
    // The page tests for missing permission before it falls back to the card for a switched-off
    // adapter, so the two cards never show together.
    expect(document.body.textContent).not.toContain('Bluetooth Imezimwa');

    await button('Fungua Mipangilio').click();
    expect(world.controls.settingsOpenedCount).toBe(1);
    // No `visibilitychange` is sent here; the list has to return without one.
    world.controls.refuseBluetooth(false);
    await expect.element(page.getByText(sensor.name)).toBeVisible();
  });

  it('says when the sensor’s link is too small for a reading, and lets it go', async () => {
    // With the default sensor removed, the one Connect button belongs to the sensor with the
    // limited MTU. Its 247 comes back in the notice through `provider.tooSmallLinkMtu`.
    world.controls.removeDevice(sensor.id);
    world.controls.addDevice({ ...secondSensor, maxMtu: 247 });
    await openDiscovery();
    await button('Connect').click();

    await expect
      .element(page.getByText("The sensor's link is too small for its readings (MTU 247)"))
      .toBeVisible();
    expect(dialogShown).toBe(false);
    expect(provider.isConnected).toBe(false);
  });

  it('in a browser without Web Bluetooth, says so and offers the demo sensor', async () => {
    // Mode 'none' is checked before any discovery state, so this card wins even though the
    // simulated adapter is available.
    await openDiscovery({ sensorMode: 'none', languageCode: 'sw' });
    await expect
      .element(page.getByText('Kivinjari hiki hakiwezi kufikia vihisi vya Bluetooth'))
      .toBeVisible();
    await expect.element(button('Jaribu kihisi cha majaribio')).toBeVisible();
  });

  it('offers Retry Scan when nothing was found, with a spinner in place of its text while scanning', async () => {
    // The nameless device is never listed, so without this sensor the list is empty.
    world.controls.removeDevice(sensor.id);
    await openDiscovery();
    await expect.element(page.getByText('No Device Found')).toBeVisible();
    // The spinner replaces the label only while `discovery.isScanning` is true; the button keeps
    // its name through `aria-label`.
    expect(document.querySelector(`.${styles.statusCardAction} ion-spinner`)).not.toBeNull();
  });
});
