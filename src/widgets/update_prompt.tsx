import { useEffect } from 'react';
import { useAppLocalizations } from '../app_scope';
import { errorText } from '../models/error_text';
import type { WaitingUpdate } from '../providers/waiting_update';
import { useNotifier } from './use_notifier';

/** "A new version is ready — Restart", at the top of every screen until it is taken up. */
export function UpdatePrompt({ update }: { update: WaitingUpdate }) {
  const l10n = useAppLocalizations();
  const { restart } = useNotifier(update);
  useEffect(() => {
    if (!restart) return;
    let toast: HTMLIonToastElement | null = null;
    let live = true;
    void import('./deferred/deferred_toast')
      .then(({ presentToast }) =>
        presentToast({
          message: l10n.newVersionReady,
          position: 'top',
          cssClass: 'app-notice',
          buttons: [{ text: l10n.restartApp, handler: restart }],
        }),
      )
      .then((shown) => {
        toast = shown;
        if (!live) void toast.dismiss();
      })
      .catch((error: unknown) => console.warn(`Failed to offer the new version: ${errorText(error)}`));
    // A change of language shows it again in the new one.
    return () => {
      live = false;
      void toast?.dismiss();
    };
  }, [restart, l10n]);
  return null;
}
