import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

// Notices show one after another, as a phone's do: a second tap waits for the first to go.
let queue: Promise<void> = Promise.resolve();

/** A short message at the bottom of the screen for about four seconds. */
export function useNotice(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => {
      queue = queue.then(
        () =>
          new Promise<void>((resolve) => {
            present({
              message,
              duration: 4000,
              position: 'bottom',
              cssClass: 'app-notice',
              onDidDismiss: () => resolve(),
            }).catch(() => resolve());
          }),
      );
    },
    [present],
  );
}
