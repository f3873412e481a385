import { errorText } from '../models/error_text';

const NOTICE_MS = 4000;

/**
 * What a notice must not cover on the screen on top: the floating button at
 * its bottom, or whatever the screen marks as its main action.
 */
const MAIN_ACTION = '[data-main-action], ion-fab.fab-vertical-bottom';

// One notice at a time, as a phone shows them: a new one takes the place of the one showing.
let showing: Promise<HTMLIonToastElement | null> = Promise.resolve(null);
let latest = 0;

/** Shows `message` as the notice; for code that fetches this module on demand, without the hook. */
export function showNotice(message: string): void {
  const id = ++latest;
  showing = showing.then(async (previous) => {
    await previous?.dismiss().catch(() => false);
    // A newer notice is already waiting: this one would only flash.
    if (id !== latest) return null;
    try {
      const { presentToast } = await import('./deferred/deferred_toast');
      return await presentToast({
        message,
        duration: NOTICE_MS,
        position: 'bottom',
        positionAnchor: mainActionOnTop(),
        cssClass: 'app-notice',
      });
    } catch (error) {
      console.warn(`Failed to show the notice "${message}": ${errorText(error)}`);
      // Offline before the toast's code was ever fetched: said all the same, in plain markup.
      showPlainNotice(message);
      return null;
    }
  });
}

function showPlainNotice(message: string): void {
  const notice = document.createElement('div');
  notice.className = 'app-notice-plain';
  notice.setAttribute('role', 'status');
  notice.textContent = message;
  (document.querySelector('ion-app') ?? document.body).appendChild(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}

/** The main action of the page on top of the navigation stack, when it is on screen. */
function mainActionOnTop(): HTMLElement | undefined {
  const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1];
  const action = top?.querySelector<HTMLElement>(MAIN_ACTION);
  return action && action.getClientRects().length > 0 ? action : undefined;
}

/** A short message at the bottom of the screen for about four seconds, above the screen's main button. */
export function useNotice(): (message: string) => void {
  return showNotice;
}
