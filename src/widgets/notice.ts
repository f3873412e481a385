import { errorText } from '../models/error_text';

// Notices show one after another, as a phone's do: a second tap waits for the first to go.
let queue: Promise<void> = Promise.resolve();

const NOTICE_MS = 4000;
// A notice whose page went away never reports its end; the queue moves on without it.
const NOTICE_GIVE_UP_MS = NOTICE_MS + 1000;

function showNotice(message: string): void {
  queue = queue.then(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, NOTICE_GIVE_UP_MS);
        import('./deferred/deferred_toast')
          .then(({ showToast }) =>
            showToast({ message, duration: NOTICE_MS, position: 'bottom', cssClass: 'app-notice' }),
          )
          .then(resolve, (error: unknown) => {
            console.warn(`Failed to show the notice "${message}": ${errorText(error)}`);
            resolve();
          });
      }),
  );
}

/** A short message at the bottom of the screen for about four seconds. */
export function useNotice(): (message: string) => void {
  return showNotice;
}
