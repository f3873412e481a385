import { IonCard, IonIcon } from '@ionic/react';
import { bluetooth, location, refresh } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations, useBluetoothProvider, useSensorMode, useServices } from '../../app_scope';
import { errorText } from '../../models/error_text';
import { demoSensorAddress } from '../../models/sensor_mode';
import { useNavigator } from '../../navigation/app_navigator';
import type { BleDevice } from '../../platform/ble_client';
import { BluetoothDiscovery, pollUntilTrue } from '../../services/bluetooth_discovery';
import type { BluetoothProvider, ConnectionPurpose, ProjectSample } from '../../services/bluetooth_provider';
import { AppPage } from '../../widgets/app_page';
import { BluetoothDeviceList } from '../../widgets/bluetooth_device_list';
import { CrossedOutIcon } from '../../widgets/crossed_out_icon';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { Modal } from '../../widgets/deferred/deferred_modal';
import { IonSpinner } from '../../widgets/deferred/deferred_spinner';
import { useNotice } from '../../widgets/notice';
import { useDeferredDispose } from '../../widgets/use_deferred_dispose';
import { useNotifier } from '../../widgets/use_notifier';
import { useShown } from '../../widgets/use_shown';
import styles from './bluetooth_page.module.css';

const DIALOG_POLL_MS = 500;
// A sensor that has sent nothing by then (no soil characteristic, or silent) is let go.
const FIRST_READING_TIMEOUT_MS = 15_000;

export type BluetoothPageProps =
  | { readonly isInstantScan: true }
  /** `sample`: the project sample that the connection is opened for. */
  | { readonly isInstantScan: false; readonly sample?: ProjectSample };

/**
 * Finds sensors, connects to the one picked, waits for its first reading and
 * then makes way for the quick check (`isInstantScan`) or the live view.
 */
export function BluetoothPage(props: BluetoothPageProps) {
  const { isInstantScan } = props;
  const l10n = useAppLocalizations();
  const bluetoothProvider = useBluetoothProvider();
  const navigator = useNavigator();
  const discovery = useBluetoothDiscovery();
  const sensorMode = useSensorMode();
  const shown = useShown();
  const showNotice = useNotice();
  const [connectingDevice, setConnectingDevice] = useState<BleDevice | null>(null);
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const [purpose] = useState(() => connectionPurpose(props));

  const _navigateAfterConnection = () => {
    // A fresh quick check stands in for the one that opened discovery, so Back from it goes home.
    void navigator.replaceNamed(isInstantScan ? '/instant_scan_screen' : '/real_visual_screen', undefined, {
      withOpener: isInstantScan,
    });
  };

  const _handleConnect = async (device: BleDevice, provider: BluetoothProvider) => {
    setConnectingDevice(device);
    const connected = await provider.connectToDevice(device, purpose);
    // Left meanwhile: the connection stays up and nothing is shown.
    if (!shown.current) return;
    setConnectingDevice(null);
    if (!connected) {
      showNotice(
        provider.tooSmallLinkMtu !== null
          ? l10n.sensorLinkTooSmall(provider.tooSmallLinkMtu)
          : l10n.connectFailed,
      );
      return;
    }
    if (provider.hasReceivedData) _navigateAfterConnection();
    else setIsDialogOpen(true);
  };

  return (
    <AppPage
      title={l10n.bluetoothDevices}
      end={
        <IonButton aria-label={l10n.refresh} onClick={() => discovery.refresh()}>
          {discovery.isScanning ? (
            <IonSpinner name="circular" className={styles.refreshSpinner} aria-label={l10n.scanning} />
          ) : (
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          )}
        </IonButton>
      }
      contentClassName={styles.bluetoothPage}
    >
      <div className={styles.bluetoothBody}>
        {sensorMode === 'none' ? (
          <StatusCard
            icon={bluetooth}
            title={l10n.noWebBluetooth}
            message={l10n.noWebBluetoothMessage}
            action={l10n.tryDemoSensor}
            // A fresh start with the demo sensor, which announces itself on every screen.
            onAction={() => window.location.assign(demoSensorAddress(window.location.href))}
          />
        ) : discovery.isBluetoothOn ? (
          <LocationCheckedBody discovery={discovery}>
            <BluetoothDeviceList
              devices={discovery.devices}
              connectedDevice={bluetoothProvider.connectedDevice}
              connectingDevice={connectingDevice}
              onConnect={(device) => void _handleConnect(device, bluetoothProvider)}
              onDisconnect={() => void bluetoothProvider.disconnectFromDevice()}
              isBluetoothOn={discovery.isBluetoothOn}
            />
          </LocationCheckedBody>
        ) : discovery.needsPermission ? (
          <StatusCard
            icon={bluetooth}
            title={l10n.bluetoothPermissionNeeded}
            message={l10n.bluetoothPermissionMessage}
            action={l10n.openSettings}
            onAction={() => void discovery.openAppSettings()}
          />
        ) : (
          <StatusCard
            icon={bluetooth}
            title={l10n.bluetoothIsOff}
            message={l10n.bluetoothOffMessage}
            action={l10n.turnOnBluetooth}
            onAction={() => void discovery.requestEnable()}
          />
        )}
      </div>
      <LoadingDialog
        isOpen={isDialogOpen}
        bluetoothProvider={bluetoothProvider}
        onReady={() => {
          setIsDialogOpen(false);
          _navigateAfterConnection();
        }}
        onBack={() => setIsDialogOpen(false)}
        onDropped={() => {
          setIsDialogOpen(false);
          showNotice(l10n.droppedWhileStarting);
        }}
        onNoReading={() => {
          setIsDialogOpen(false);
          void bluetoothProvider.disconnectFromDevice();
          showNotice(l10n.sensorSentNoReading);
        }}
      />
    </AppPage>
  );
}

function connectionPurpose(props: BluetoothPageProps): ConnectionPurpose {
  if (props.isInstantScan) return { kind: 'quickCheck' };
  return props.sample ? { kind: 'projectSample', sample: props.sample } : { kind: 'liveView' };
}

/** The discovery of this screen, started when it opens and disposed when it goes. */
function useBluetoothDiscovery(): BluetoothDiscovery {
  const { ble, permissions } = useServices();
  const l10n = useAppLocalizations();
  const showNotice = useNotice();
  const [discovery] = useState(() => new BluetoothDiscovery({ client: ble, permissions }));
  useDeferredDispose(discovery, () => {
    void discovery.checkPermissions();
    discovery.listenToBluetoothState();
    void discovery.startScan();
  });
  useEffect(() => {
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') discovery.recheckPermission();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }, [discovery]);
  const notified = useNotifier(discovery);
  // Else the empty list would only say that no sensor is near.
  const arePermissionsRefused = notified.arePermissionsRefused;
  useEffect(() => {
    if (arePermissionsRefused) showNotice(l10n.permissionsRefused);
  }, [arePermissionsRefused, showNotice, l10n]);
  return notified;
}

/**
 * The list, or the empty card, behind the location service check. The check
 * is asked again after every redraw and when the app comes back to the front,
 * so returning from the settings with the service on shows the devices.
 */
function LocationCheckedBody({
  discovery,
  children,
}: {
  discovery: BluetoothDiscovery;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const isLocationOn = useLocationServiceOn(discovery);

  if (isLocationOn === null) {
    return (
      <div className={styles.locationPending}>
        <IonSpinner name="circular" aria-label={l10n.loading} />
      </div>
    );
  }
  if (!isLocationOn) {
    return (
      <StatusCard
        icon={location}
        title={l10n.locationIsOff}
        message={l10n.locationOffMessage}
        action={l10n.turnOnLocation}
        onAction={() => void discovery.openAppSettings()}
      />
    );
  }
  if (discovery.devices.length === 0) {
    return (
      <StatusCard
        icon={bluetooth}
        title={l10n.noDeviceFound}
        message={l10n.sensorNotFoundHint}
        action={
          discovery.isScanning ? (
            <IonSpinner name="circular" className={styles.retrySpinner} aria-label={l10n.scanning} />
          ) : (
            l10n.retryScan
          )
        }
        actionLabel={l10n.retryScan}
        onAction={() => discovery.refresh()}
      />
    );
  }
  return children;
}

/** The latest answer on the location service; null until the first one. */
function useLocationServiceOn(discovery: BluetoothDiscovery): boolean | null {
  const [isOn, setIsOn] = useState<boolean | null>(null);
  // Answers can overtake each other; only the newest question's answer counts.
  const lastAsked = useRef(0);
  const ask = useCallback(() => {
    const asked = ++lastAsked.current;
    void discovery.isLocationServiceOn().then((on) => {
      if (asked === lastAsked.current) setIsOn(on);
    });
  }, [discovery]);

  // No dependency list: asked after every redraw. An unchanged answer draws nothing, which ends the round.
  useEffect(() => ask());
  useEffect(() => {
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') ask();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }, [ask]);
  return isOn;
}

function StatusCard({
  icon,
  title,
  message,
  action,
  actionLabel,
  onAction,
}: {
  icon: string;
  title: string;
  message: string;
  action: ReactNode;
  /** The button's name when `action` shows no text. */
  actionLabel?: string;
  onAction: () => void;
}) {
  return (
    <IonCard className={styles.statusCard}>
      <CrossedOutIcon icon={icon} className={styles.statusCardIcon} />
      <h2 className={styles.statusCardTitle}>{title}</h2>
      <p className={styles.statusCardMessage}>{message}</p>
      <IonButton className={styles.statusCardAction} aria-label={actionLabel} onClick={onAction}>
        {action}
      </IonButton>
    </IonCard>
  );
}

/**
 * "Initializing Sensor..." until the first reading has been decoded; a tap
 * outside does not close it, the system back and Escape do (`onBack`), and so
 * does the end of the connection (`onDropped`). Polled rather than redrawn from
 * the manager, and closed after the frame that saw the reading; `onNoReading`
 * once none has come in time.
 */
function LoadingDialog({
  isOpen,
  bluetoothProvider,
  onReady,
  onBack,
  onDropped,
  onNoReading,
}: {
  isOpen: boolean;
  bluetoothProvider: BluetoothProvider;
  onReady: () => void;
  onBack: () => void;
  onDropped: () => void;
  onNoReading: () => void;
}) {
  const l10n = useAppLocalizations();
  const [error, setError] = useState<string | null>(null);
  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const onNoReadingRef = useRef(onNoReading);
  onNoReadingRef.current = onNoReading;
  const onDroppedRef = useRef(onDropped);
  onDroppedRef.current = onDropped;

  useEffect(() => {
    if (!isOpen) return;
    setError(null);
    let shouldNavigate = true;
    let frame: number | null = null;
    const polling = pollUntilTrue(
      () => bluetoothProvider.hasReceivedData,
      DIALOG_POLL_MS,
      (outcome) => {
        if ('error' in outcome) {
          setError(errorText(outcome.error));
          return;
        }
        setError(null);
        if (!outcome.value || !shouldNavigate) return;
        shouldNavigate = false;
        frame = requestAnimationFrame(() => onReadyRef.current());
      },
    );
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBackRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    // Nothing more can arrive once the link is gone.
    const onProviderChange = () => {
      if (!bluetoothProvider.isConnected) onDroppedRef.current();
    };
    bluetoothProvider.addListener(onProviderChange);
    onProviderChange();
    const noReading = setTimeout(() => {
      if (shouldNavigate) onNoReadingRef.current();
    }, FIRST_READING_TIMEOUT_MS);
    return () => {
      polling.cancel();
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(noReading);
      bluetoothProvider.removeListener(onProviderChange);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen, bluetoothProvider]);

  return (
    // Back closes it as it closes any dialog, through its dismissal.
    <Modal
      isOpen={isOpen}
      backdropDismiss={false}
      className={styles.loadingDialog}
      onDidDismiss={() => onBackRef.current()}
    >
      <div className={styles.loadingDialogBody}>
        <IonSpinner name="circular" className={styles.loadingDialogSpinner} aria-hidden="true" />
        <p className={styles.loadingDialogText}>{l10n.initializingSensor}</p>
        {error !== null ? (
          <p className={styles.loadingDialogError}>
            {l10n.errorPrefix}
            {error}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
