import { useState } from 'react';
import { useBluetoothProvider, useProjectProvider } from './app_scope';
import type { CurrentProject } from './models/project';
import type { BluetoothProvider } from './services/bluetooth_provider';
import { AppPage } from './widgets/app_page';
import { SaveReadingButton, type SaveTarget } from './widgets/save_reading_button';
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
  const { isSampleWise } = bluetoothProvider;
  const title = (isSampleWise ? currentProject?.currentSample : currentProject?.projectName) ?? '';
  // Fixed when the screen opens: a dropped link clears the sample mark, but not what this screen reads.
  const [saveTarget] = useState(() => saveTargetOf(bluetoothProvider, currentProject, title));
  return (
    <AppPage title={title} footer={saveTarget ? <SaveReadingButton target={saveTarget} /> : null}>
      <VisualWidget
        bluetoothProvider={bluetoothProvider}
        showGauges={showGauges}
        onViewChanged={setShowGauges}
      />
    </AppPage>
  );
}

/** The project, and the sample of it, that this live view serves; null when it serves none. */
function saveTargetOf(
  { isSampleWise, connectedSample }: BluetoothProvider,
  currentProject: CurrentProject | undefined,
  label: string,
): SaveTarget | null {
  if (currentProject?.id === undefined) return null;
  if (!isSampleWise) return { projectId: currentProject.id, sampleNumber: null, label };
  return connectedSample?.projectId === currentProject.id
    ? { projectId: currentProject.id, sampleNumber: connectedSample.sample, label }
    : null;
}
