/*
 * Presses the disconnect button inside a real two-screen stack, over a provider connected to a
 * simulated sensor. Each test starts with the button's screen on top of an opener, so closing it
 * shows as a change in the stack. One test steps through the delay with fake timers; the other
 * lets it pass in real time and makes the disconnection fail. World, provider and navigator are
 * shared variables, set up afresh before each test.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type AppNavigator, useNavigator } from '../navigation/app_navigator';
import { createSimulatedWorld, DEFAULT_DEVICES } from '../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../platform/simulated/simulator_controls';
import { BluetoothProvider } from '../services/bluetooth_provider';
import { renderScreens } from '../testing/screen_harness';
import { DisconnectButton } from './disconnection_button';
import styles from './disconnection_button.module.css';

const sensor = DEFAULT_DEVICES[0];

let world: SimulatedWorld;
let provider: BluetoothProvider;
/**
 * Assigned by whichever screen drew last, so it can be used only after the first render.
 */
let navigator: AppNavigator;
let unmount: () => Promise<void>;

function Screen({ title, withButton = false }: { title: string; withButton?: boolean }) {
  navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{withButton ? <DisconnectButton bluetoothProvider={provider} /> : null}</IonContent>
    </IonPage>
  );
}

/** The title of each screen of the stack, "+" for the one shown. */
const stackPages = () =>
  [...document.querySelectorAll('ion-nav > .ion-page')].map(
    (element) =>
      `${element.classList.contains('ion-page-hidden') ? '-' : '+'}${element.querySelector('ion-title')?.textContent}`,
  );

/**
 * Searches the whole document by class, which works because only the upper screen has the button.
 * The cast hides the null found once that screen is gone.
 */
const button = () => document.querySelector(`ion-button.${styles.disconnectButton}`) as HTMLIonButtonElement;

beforeEach(async () => {
  // A constant in place of random numbers makes each run repeat the same way.
  world = createSimulatedWorld({ random: () => 0.5 });
  world.controls.setConnectDelay(0);
  provider = new BluetoothProvider({
    client: world.client,
    database: { insertInstantData: async () => 0 },
    log: () => undefined,
  });
  expect(await provider.connectToDevice(sensor)).toBe(true);
  ({ unmount } = await renderScreens({ root: () => <Screen title="opener" /> }));
  await navigator.push(() => <Screen title="live view" withButton />);
  // Waits until the opener is marked hidden, so the push has settled before a test presses
  // anything.
  await expect.poll(stackPages).toEqual(['-opener', '+live view']);
});

afterEach(async () => {
  // Comes first so that a test which failed with fake timers on can't stall the dismissals and the
  // unmount below.
  vi.useRealTimers();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  // The screens go before the provider and the world they use. The spies need no restoring, as
  // they sit on a provider that is dropped here.
  await unmount();
  provider.dispose();
  world.dispose();
});

describe('the disconnect control', () => {
  it('waits two seconds busy, disconnects, then closes its screen; a second press adds nothing', async () => {
    const disconnect = vi.spyOn(provider, 'disconnectFromDevice');
    // Must precede the click, since the button starts its wait with whatever setTimeout is then in
    // place. Only these two functions are faked; animation frames keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Straight on the element: a second tap can come before the button is drawn disabled.
    button().click();
    button().click();
    await expect.poll(() => button().disabled).toBe(true);
    expect(button().querySelector('ion-spinner')).not.toBeNull();

    // One millisecond short of the 2000 ms delay, so this step and the next pin it from both
    // sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(disconnect).not.toHaveBeenCalled();
    button().click();
    await vi.advanceTimersByTimeAsync(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    // Lets timers set by the disconnection and the closing run out while the fake clock still
    // drives them; those left over would not fire after the switch back.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();

    await expect.poll(stackPages).toEqual(['+opener']);
    expect(provider.isConnected).toBe(false);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('shows what went wrong, keeps the screen and comes back enabled', async () => {
    // Replaces the real call once, so the connection stays up and can be checked at the end.
    vi.spyOn(provider, 'disconnectFromDevice').mockRejectedValueOnce(new Error('GATT busy'));
    await page.getByRole('button', { name: 'Disconnect' }).click();
    // The two-second delay runs in real time here, so the timeout has to be longer than that.
    await expect
      .element(page.getByRole('status').getByText('Error disconnecting: GATT busy'), { timeout: 4000 })
      .toBeVisible();
    // Polled because the button is enabled again only after the notice has been requested.
    await expect.poll(() => button().disabled).toBe(false);
    expect(button().querySelector('ion-spinner')).toBeNull();
    expect(stackPages()).toEqual(['-opener', '+live view']);
    expect(provider.isConnected).toBe(true);
  });
});
