import { useRef, useState } from 'react';
import { useBluetoothProvider, useProjectProvider } from './app_scope';
import { useNavigator } from './navigation/app_navigator';
import { AppPage } from './widgets/app_page';
import { VisualWidget } from './widgets/visualization';

/**
 * The live view of a project reading, titled with the sample being read or
 * the project. A dropped link brings back the spinner, with a way back to
 * discovery; the screen stays until that is taken.
 */
export function RealVisualScreen() {
  const bluetoothProvider = useBluetoothProvider();
  const navigator = useNavigator();
  const { currentProject } = useProjectProvider();
  // Each opening starts with the gauges.
  const [showGauges, setShowGauges] = useState(true);
  // The end of a link clears the sample being read; reconnecting reads the same one.
  const sample = useRef(bluetoothProvider.connectedSample);
  if (bluetoothProvider.connectedSample !== null) sample.current = bluetoothProvider.connectedSample;
  const title =
    (bluetoothProvider.isSampleWise ? currentProject?.currentSample : currentProject?.projectName) ?? '';

  // Discovery takes this screen's place and, once connected, gives way to a fresh live view.
  const _reconnect = () =>
    void navigator.replaceNamed('/bluetooth_page', {
      isInstantScan: false,
      sample: sample.current ?? undefined,
    });

  return (
    <AppPage title={title}>
      <VisualWidget
        bluetoothProvider={bluetoothProvider}
        showGauges={showGauges}
        onViewChanged={setShowGauges}
        onReconnect={_reconnect}
      />
    </AppPage>
  );
}
