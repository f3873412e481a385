import { useEffect, useState } from 'react';
import {
  useAppLocalizations,
  useBluetoothProvider,
  useCalibrationProvider,
  useServices,
} from '../../../app_scope';
import { correctionText } from '../../../models/calibration_text';
import { parameterHeading } from '../../../models/parameter_names';
import type { SoilDataKey } from '../../../models/sensor_data';
import { IonCheckbox } from '../../../widgets/deferred/deferred_checkbox';
import { IonItem } from '../../../widgets/deferred/deferred_list';
import styles from './export_data_screen.module.css';
import { correctedColumnsOf } from './rules/corrected_columns';

/**
 * The quick check's readings keep no sensor, so its corrected values are those of the sensor
 * connected last (in this run, else the one last saved with), and the choice says which.
 */
export function useCorrectedValues() {
  const l10n = useAppLocalizations();
  const provider = useCalibrationProvider();
  const { database } = useServices();
  const lastConnected = useBluetoothProvider().lastConnectedId;
  const [known, setKnown] = useState<string | null>(null);
  useEffect(() => {
    // Without the list no corrected values are offered, which is what the choice then says.
    Promise.all([provider.ensureLoaded(), database.getKnownSensors()]).then(
      ([, sensors]) => setKnown(sensors[0] ?? null),
      () => setKnown(null),
    );
  }, [provider, database]);
  const sensorId = lastConnected ?? known;
  const columns = correctedColumnsOf(provider.calibrations, sensorId);
  const lines = columns.map(
    ({ key, calibration }) =>
      `${parameterHeading(l10n, key as SoilDataKey)}: ${correctionText(calibration, l10n)}`,
  );
  return { sensorId, columns, lines };
}

export function CorrectedValuesChoice({
  checked,
  onChange,
  choice,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  choice: ReturnType<typeof useCorrectedValues>;
}) {
  const l10n = useAppLocalizations();
  const offered = choice.columns.length > 0;
  return (
    <>
      <IonItem lines="none">
        <IonCheckbox
          checked={offered && checked}
          disabled={!offered}
          labelPlacement="end"
          justify="start"
          onIonChange={(event) => onChange(event.detail.checked)}
        >
          {l10n.correctedValues}
        </IonCheckbox>
      </IonItem>
      <div className={styles.correctionLines}>
        {offered ? (
          <>
            <p>
              {l10n.sensorLabel}: {choice.sensorId}
            </p>
            {choice.lines.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </>
        ) : (
          <p>{l10n.notCalibrated}</p>
        )}
      </div>
    </>
  );
}
