import { useRef, useState } from 'react';
import { useAppLocalizations } from '../app_scope';
import { errorText } from '../models/error_text';
import { useNavigator } from '../navigation/app_navigator';
import type { BluetoothProvider } from '../services/bluetooth_provider';
import { IonButton } from './deferred/deferred_button';
import { IonSpinner } from './deferred/deferred_spinner';
import styles from './disconnection_button.module.css';
import { useNotice } from './notice';
import { useShown } from './use_shown';

const DISCONNECT_DELAY_MS = 2_000;

/** Ends the connection and closes the screen it stands on. */
export function DisconnectButton({ bluetoothProvider }: { bluetoothProvider: BluetoothProvider }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const notice = useNotice();
  const [isDisconnecting, setIsDisconnecting] = useState(false);
  // Refs, not state: a second tap can land before the disabled button is drawn.
  const busy = useRef(false);
  const shown = useShown();

  const button = useRef<HTMLIonButtonElement>(null);

  const _disconnect = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsDisconnecting(true);
    // The disconnection itself can take the button away (a screen that shows the live panel only
    // while connected), so "still there" means the screen it stood on, still on top.
    const screen = button.current?.closest('.ion-page') ?? null;
    const screenStillOnTop = () =>
      screen?.isConnected === true && !screen.classList.contains('ion-page-hidden');
    try {
      await new Promise((resolve) => setTimeout(resolve, DISCONNECT_DELAY_MS));
      await bluetoothProvider.disconnectFromDevice();
      if (screenStillOnTop()) await navigator.pop();
    } catch (error) {
      if (shown.current) notice(`${l10n.errorDisconnecting}${errorText(error)}`);
    } finally {
      busy.current = false;
      if (shown.current) setIsDisconnecting(false);
    }
  };

  return (
    <IonButton
      ref={button}
      className={styles.disconnectButton}
      size="small"
      disabled={isDisconnecting}
      onClick={() => void _disconnect()}
    >
      {isDisconnecting ? (
        <IonSpinner name="circular" className={styles.disconnectSpinner} aria-hidden="true" />
      ) : null}
      {l10n.disconnect}
    </IonButton>
  );
}
