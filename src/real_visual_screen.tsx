import { useState } from 'react';
import { useBluetoothProvider, useProjectProvider } from './app_scope';
import { AppPage } from './widgets/app_page';
import { VisualWidget } from './widgets/visualization';

/**
 * The live view of a project reading, titled with the sample being read or
 * the project. A dropped link brings back the spinner; the screen stays.
 */
export function RealVisualScreen() {
  const bluetoothProvider = useBluetoothProvider();
  const { currentProject } = useProjectProvider();
  // Each opening starts with the gauges.
  const [showGauges, setShowGauges] = useState(true);
  const title =
    (bluetoothProvider.isSampleWise ? currentProject?.currentSample : currentProject?.projectName) ?? '';
  return (
    <AppPage title={title}>
      <VisualWidget
        bluetoothProvider={bluetoothProvider}
        showGauges={showGauges}
        onViewChanged={setShowGauges}
      />
    </AppPage>
  );
}
