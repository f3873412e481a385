import { useEffect, useRef, useState } from 'react';
import { useBluetoothProvider, useProjectProvider, useServices } from '../../app_scope';
import type { CurrentProject } from '../../models/project';
import { useNavigator } from '../../navigation/app_navigator';
import { type BluetoothProvider, isSameSample, type ProjectSample } from '../../services/bluetooth_provider';
import { LiveLocation } from '../../services/live_location';
import { AppPage } from '../../widgets/app_page';
import { LocationLine } from '../../widgets/location_line';
import { SaveReadingButton, type SaveTarget } from '../../widgets/save_reading_button';
import { VisualWidget } from '../../widgets/visualization';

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
  // The title, the save and its notice name the sample the link serves, never one only asked for.
  const title =
    sample.current?.label ??
    (bluetoothProvider.isSampleWise ? currentProject?.currentSample : currentProject?.projectName) ??
    '';
  const saveTarget = saveTargetOf(bluetoothProvider, sample.current, currentProject, title);
  // Followed while the view is open: a save takes the best fix of the moments before it.
  const { location } = useServices();
  const [live, setLive] = useState<LiveLocation | null>(null);
  useEffect(() => {
    const following = new LiveLocation(location);
    setLive(following);
    void following.start();
    return () => following.dispose();
  }, [location]);

  // Discovery takes this screen's place and, once connected, gives way to a fresh live view.
  const _reconnect = () =>
    void navigator.replaceNamed('/bluetooth_page', {
      isInstantScan: false,
      sample: sample.current ?? undefined,
    });

  return (
    <AppPage
      title={title}
      footer={
        saveTarget ? (
          <>
            {live ? <LocationLine live={live} /> : null}
            <SaveReadingButton target={saveTarget} placeForSave={() => live?.placeForSave() ?? null} />
          </>
        ) : null
      }
    >
      <VisualWidget
        bluetoothProvider={bluetoothProvider}
        showGauges={showGauges}
        onViewChanged={setShowGauges}
        onReconnect={_reconnect}
      />
    </AppPage>
  );
}

/**
 * The project, and the sample of it, that this live view serves; null when it serves none, or
 * when the link has since been moved to serve something else.
 */
function saveTargetOf(
  link: BluetoothProvider,
  sample: ProjectSample | null,
  currentProject: CurrentProject | undefined,
  label: string,
): SaveTarget | null {
  if (sample !== null) {
    if (link.isConnected && !isSameSample(link.connectedSample, sample)) return null;
    return { projectId: sample.projectId, sampleNumber: sample.sample, label: sample.label };
  }
  if (currentProject?.id === undefined || link.isSampleWise) return null;
  if (link.isInstantMode) return null;
  return { projectId: currentProject.id, sampleNumber: null, label };
}
