import { errorText } from '../models/error_text';
import { type WaitingUpdate, waitingUpdate } from '../providers/waiting_update';

/**
 * Installs the built app's offline copy. A new version downloads in the
 * background and waits: it is offered to the user, who restarts into it when
 * no reading is under way, and otherwise it takes over once every window of
 * the app has closed. The app is never reloaded under a running reading.
 */
export function registerServiceWorker(update: WaitingUpdate = waitingUpdate): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const base = import.meta.env.BASE_URL;
      const workbox = new Workbox(`${base}sw.js`, { scope: base });
      workbox.addEventListener('waiting', () => {
        update.offer(() => {
          // The page reloads once the new worker controls it, so every file comes from one version.
          workbox.addEventListener('controlling', () => window.location.reload());
          workbox.messageSkipWaiting();
        });
      });
      // Waits for the page's load event, so the precache download does not hold up the first screen.
      return workbox.register();
    })
    .catch((error: unknown) => console.warn(`Failed to install the offline copy: ${errorText(error)}`));
}
