import { useEffect, useState } from 'react';
import {
  useAppLocalizations,
  useBluetoothProviderSelect,
  useSampleResultsProvider,
  useSettlingMonitor,
} from '../app_scope';
import type { SamplePlace } from '../models/place';
import { ratingState } from '../models/reading_rating';
import { sameReadings } from '../models/sample_result';
import type { SoilReadings } from '../models/sensor_data';
import { failureText } from '../services/failure_text';
import { MainActionBar } from './main_action_bar';
import { useNotice } from './notice';
import { placeAccuracyText } from './place_text';
import styles from './save_reading_button.module.css';

/** What a save on this live view is for. */
export interface SaveTarget {
  readonly projectId: number;
  /** Null for a project read as a whole. */
  readonly sampleNumber: number | null;
  /** How the notice names it: the sample's label, or the project's name. */
  readonly label: string;
}

/**
 * The live view's save button, at the foot of the screen so no scroll hides it. A settled reading
 * is saved as the mean of its window; one still changing only after the user says so.
 */
export function SaveReadingButton({
  target,
  placeForSave,
}: {
  target: SaveTarget;
  /** Where the phone is at the save; absent where places are not kept. */
  placeForSave?: () => SamplePlace | null;
}) {
  const l10n = useAppLocalizations();
  const monitor = useSettlingMonitor();
  const results = useSampleResultsProvider();
  const showNotice = useNotice();
  const [, sensorId] = useBluetoothProviderSelect((provider) => provider.connectedDevice?.id ?? null);
  const [isSaving, setIsSaving] = useState(false);
  const [lastSave, setLastSave] = useState<{ shown: SoilReadings; time: string } | null>(null);

  const latest = monitor.latest?.toJson() ?? null;
  // The saved mark holds while the reading on screen is the one it was saved with.
  const showsSaved = lastSave !== null && latest !== null && sameReadings(lastSave.shown, latest);
  useEffect(() => {
    if (lastSave && !showsSaved) setLastSave(null);
  }, [lastSave, showsSaved]);

  const _ask = async (message: string) => {
    const { showAlert } = await import('./deferred/deferred_alert');
    // Answered at the tap, not once the dialog has finished leaving: the save starts at once.
    return new Promise<boolean>((resolve) => {
      void showAlert({
        message,
        cssClass: styles.alert,
        buttons: [
          { text: l10n.cancel, role: 'cancel', handler: () => resolve(false) },
          { text: l10n.save, role: 'confirm', handler: () => resolve(true) },
        ],
      }).then(() => resolve(false));
    });
  };

  const _save = async () => {
    const placement = monitor.placement;
    if (placement !== 'in_soil' && !(await _ask(l10n.probeNotInSoilQuestion))) return;
    const settling = monitor.settling;
    let readings: SoilReadings | null;
    if (settling.kind === 'stable') {
      readings = settling.mean;
    } else {
      if (!(await _ask(settling.kind === 'stale' ? l10n.staleReadingQuestion : l10n.stillChangingQuestion)))
        return;
      readings = monitor.latest?.toJson() ?? null;
    }
    if (!readings) return;
    const rating = ratingState(readings, placement);
    setIsSaving(true);
    try {
      const place = placeForSave?.() ?? null;
      const saved = await results.save({
        ...target,
        readings,
        savedAt: new Date(),
        place,
        sensorId,
        unratedReason: rating.rated ? null : rating.reason,
      });
      const shown = monitor.latest?.toJson();
      if (shown) setLastSave({ shown, time: saved.savedAt.slice(11, 16) });
      const where = !placeForSave
        ? ''
        : ` · ${place ? placeAccuracyText(place.accuracyM, l10n) : l10n.savedWithoutPlace}`;
      showNotice(`${l10n.savedForPrefix}${target.label}${where}`);
    } catch (error) {
      showNotice(`${l10n.readingSaveFailed}${failureText(l10n, error)}`);
    } finally {
      setIsSaving(false);
    }
  };

  return (
    <MainActionBar
      label={showsSaved ? `${l10n.savedPrefix}${lastSave.time}${l10n.saveAgainSuffix}` : l10n.saveReading}
      disabled={latest === null || isSaving}
      onClick={() => void _save()}
    />
  );
}
