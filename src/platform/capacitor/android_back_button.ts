import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The part of the App plugin that the back button needs. */
export interface BackButtonApp {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

type BackButtonHandler = (processNextHandler: () => void) => Promise<unknown> | undefined;

interface BackButtonEventDetail {
  register(priority: number, handler: BackButtonHandler): void;
}

// Below the navigation's one Back handler (200), which closes dialogs, the menu and the top screen
// and hands the press on only from the first screen.
const LEAVE_APP_PRIORITY = -1;

/**
 * Routes the Android back button through Ionic's back-button chain, as the
 * browser's back is: an open dialog or menu closes first, then the top
 * screen. On the first screen the app goes to the background, as Android's
 * own back does for an app's first screen since Android 12; the app keeps
 * running, sensor connection included, and comes back where it was.
 */
export async function handleAndroidBackButton(
  app: BackButtonApp,
  page: EventTarget = document,
): Promise<void> {
  // While anyone listens here the plugin hands each press to the page as a "backbutton" event, which
  // Ionic turns into the chain; with no listener it would only step back in the web view's history.
  await app.addListener('backButton', () => {});
  page.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(LEAVE_APP_PRIORITY, () =>
      app.minimizeApp(),
    );
  });
}
