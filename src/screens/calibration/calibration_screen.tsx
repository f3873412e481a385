/*
 * Lets the user correct one sensor's readings of one soil parameter, by a fixed offset or by a
 * line fitted to laboratory values. The screen holds the chosen sensor and parameter and hands
 * both to three sections, which read or change calibrations through the shared calibration
 * provider. Saving, switching and deleting go to that provider, and the list of kept calibrations
 * is derived from it on each render, not copied into state. Typed figures stay as text in the
 * forms and are parsed on render, so the preview, the disabled buttons and the saved rule all
 * follow from the same text.
 */
import { useEffect, useState } from 'react';
import {
  useAppLocalizations,
  useBluetoothProvider,
  useCalibrationProvider,
  useServices,
} from '../../app_scope';
import { type Calibration, fitCalibration, isWeakFit, type ReferencePair } from '../../models/calibration';
import { correctionText, figureText, r2Text, ruleText } from '../../models/calibration_text';
import { errorText } from '../../models/error_text';
import { parameterHeading } from '../../models/parameter_names';
import { readSampleResults, type SampleResult } from '../../models/sample_result';
import { type SoilDataKey, sensorParameters } from '../../models/sensor_data';
import { AppPage } from '../../widgets/app_page';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { useNotice } from '../../widgets/notice';
import { readingText } from '../../widgets/reading_text';
import styles from './calibration_screen.module.css';
import { calibrationSensors, typedNumber } from './rules/calibration_entries';

/**
 * The choices keep the order of sensorParameters and are built once, when the module loads.
 */
const parameterKeys: readonly SoilDataKey[] = sensorParameters.map(({ key }) => key);

/**
 * Per sensor and parameter: an offset, or laboratory values entered beside saved readings of the same
 * soil, fitted to a line; and the calibrations kept, each of which can be switched off or deleted.
 */
export function CalibrationScreen() {
  const l10n = useAppLocalizations();
  const { database } = useServices();
  const calibrationProvider = useCalibrationProvider();
  const lastConnected = useBluetoothProvider().lastConnectedId;
  const showNotice = useNotice();
  const [knownSensors, setKnownSensors] = useState<readonly string[]>([]);
  const [chosenSensor, setChosenSensor] = useState<string | null>(null);
  const [parameter, setParameter] = useState<SoilDataKey>('ph');

  useEffect(() => {
    // The sensor list is set only once both promises have resolved. If either fails, a notice is
    // shown and the list stays empty, though the sensor connected last is still offered.
    Promise.all([database.getKnownSensors(), calibrationProvider.ensureLoaded()]).then(
      ([sensors]) => setKnownSensors(sensors),
      (error: unknown) => showNotice(errorText(error)),
    );
  }, [database, calibrationProvider, showNotice]);

  const sensors = calibrationSensors(lastConnected, knownSensors);
  // A choice counts only while it is among the sensors offered; otherwise the first one stands in.
  // With nothing chosen, "B" connected last and "A" and "B" known, the list is B, A and sensorId
  // is "B". Null means there is no sensor at all, and the sections below are not rendered.
  const sensorId =
    chosenSensor !== null && sensors.includes(chosenSensor) ? chosenSensor : (sensors[0] ?? null);
  const sensorLabel = (id: string) => (id === lastConnected ? `${id}${l10n.lastConnectedSuffix}` : id);

  // The two forms are keyed by sensor and parameter, so changing either select mounts them afresh
  // and text typed for one sensor can't be saved for another. The kept list needs no key, as it
  // holds no state of its own.
  return (
    <AppPage title={l10n.calibration}>
      <div className={styles.body}>
        <p className={styles.intro}>{l10n.calibrationIntro}</p>
        {sensorId === null ? (
          <p className={styles.intro}>{l10n.noSensorsYet}</p>
        ) : (
          <>
            <label className={styles.field}>
              <span>{l10n.sensorLabel}</span>
              <select value={sensorId} onChange={(event) => setChosenSensor(event.target.value)}>
                {sensors.map((id) => (
                  <option key={id} value={id}>
                    {sensorLabel(id)}
                  </option>
                ))}
              </select>
            </label>
            <label className={styles.field}>
              <span>{l10n.parameter}</span>
              <select value={parameter} onChange={(event) => setParameter(event.target.value as SoilDataKey)}>
                {parameterKeys.map((key) => (
                  <option key={key} value={key}>
                    {parameterHeading(l10n, key)}
                  </option>
                ))}
              </select>
            </label>
            <KeptCalibrations sensorId={sensorId} parameter={parameter} />
            <OffsetForm key={`offset-${sensorId}-${parameter}`} sensorId={sensorId} parameter={parameter} />
            <FitForm key={`fit-${sensorId}-${parameter}`} sensorId={sensorId} parameter={parameter} />
          </>
        )}
      </div>
    </AppPage>
  );
}

/**
 * What a section works on. Sections mount only when a sensor is selected, so sensorId is never
 * null here.
 */
interface Target {
  readonly sensorId: string;
  readonly parameter: SoilDataKey;
}

function KeptCalibrations({ sensorId, parameter }: Target) {
  const l10n = useAppLocalizations();
  const provider = useCalibrationProvider();
  const showNotice = useNotice();
  // The filter makes a new array, so reversing it in place leaves the provider's own list alone.
  // Calibrations that come last in the provider's list are shown first.
  const kept = provider.calibrations
    .filter((calibration) => calibration.sensorId === sensorId && calibration.parameter === parameter)
    .reverse();
  // Turns a failed change into a notice. Callers discard the promise with void, so without this
  // catch a failure would be an unhandled rejection.
  const _run = (change: Promise<void>) => change.catch((error: unknown) => showNotice(errorText(error)));
  // Asks before deleting; the alert's code is loaded only when first needed.
  const _delete = async (calibration: Calibration) => {
    const { showAlert } = await import('../../widgets/deferred/deferred_alert');
    await showAlert({
      message: l10n.deleteCalibrationQuestion,
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.deleteCalibration,
          role: 'destructive',
          // The provider is called from the destructive button alone, so cancelling changes
          // nothing.
          handler: () => void _run(provider.remove(calibration.id)),
        },
      ],
    });
  };
  // The checkbox shows the enabled flag held by the provider, not a local copy of the click.
  // Weakness is asked only of fits, since the kind is checked before r2 is read.
  return (
    <section className={styles.section} aria-labelledby="kept-calibrations">
      <h2 id="kept-calibrations" className={styles.heading}>
        {l10n.calibrationsSaved}
      </h2>
      {kept.length === 0 ? <p>{l10n.notCalibrated}</p> : null}
      <ul className={styles.kept}>
        {kept.map((calibration) => (
          <li key={calibration.id} className={styles.keptItem}>
            <span className={styles.keptText}>
              {correctionText(calibration, l10n)}
              <br />
              {ruleText(calibration, l10n)}
            </span>
            {calibration.kind === 'fit' && isWeakFit(calibration.r2) ? (
              <span className={styles.warning}>{l10n.weakCalibration}</span>
            ) : null}
            <span className={styles.keptActions}>
              <label className={styles.check}>
                <input
                  type="checkbox"
                  checked={calibration.enabled}
                  onChange={(event) => void _run(provider.setEnabled(calibration.id, event.target.checked))}
                />
                {l10n.switchedOn}
              </label>
              <IonButton fill="outline" color="danger" onClick={() => void _delete(calibration)}>
                {l10n.deleteCalibration}
              </IonButton>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function OffsetForm({ sensorId, parameter }: Target) {
  const l10n = useAppLocalizations();
  const provider = useCalibrationProvider();
  const showNotice = useNotice();
  const [text, setText] = useState('');
  // Parsed anew on each render: "-1,5" gives -1.5 and shows the preview, while "" or a lone "-"
  // gives null, which hides the preview and disables the button. Zero is a valid offset, hence the
  // comparisons with null instead of a truth test.
  const offset = typedNumber(text);
  const _save = async () => {
    // The button is disabled in this case too; the check also narrows offset to a number for the
    // rule below.
    if (offset === null) return;
    try {
      await provider.add({
        sensorId,
        parameter,
        rule: { kind: 'offset', offset },
        created: new Date(),
        enabled: true,
      });
      // Cleared only after the provider has accepted the offset, so a failed save leaves the text
      // in place for another try.
      setText('');
    } catch (error) {
      showNotice(errorText(error));
    }
  };
  return (
    <section className={styles.section} aria-labelledby="offset-heading">
      <h2 id="offset-heading" className={styles.heading}>
        {l10n.calibrationOffset}
      </h2>
      <label className={styles.field}>
        <span>{l10n.offsetValue}</span>
        <input
          type="text"
          inputMode="decimal"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      {offset !== null ? <p>{l10n.offsetLine(figureText(offset, true))}</p> : null}
      <IonButton expand="block" disabled={offset === null} onClick={() => void _save()}>
        {l10n.saveOffset}
      </IonButton>
    </section>
  );
}

/**
 * Pairs saved readings with typed laboratory values and refits the line as the user types. The
 * last saved pairs come back into the fields, so a fit can be extended instead of entered again.
 */
function FitForm({ sensorId, parameter }: Target) {
  const l10n = useAppLocalizations();
  const { database } = useServices();
  const provider = useCalibrationProvider();
  const showNotice = useNotice();
  // Null until the load ends, so the "no saved readings" text appears only for a list known to be
  // empty.
  const [results, setResults] = useState<readonly SampleResult[] | null>(null);
  // Text as typed, keyed by the id of the saved reading. It is kept unparsed so that half-typed
  // input such as "6," stays in the field.
  const [entries, setEntries] = useState<Readonly<Record<number, string>>>({});
  const [useWeak, setUseWeak] = useState(false);

  useEffect(() => {
    // Readings and earlier pairs are loaded together, as a pair can be shown only beside its
    // reading. Fields exist only for loaded results, so on the first load nothing typed can be
    // overwritten.
    Promise.all([
      database.getSensorResults(sensorId),
      database.getCalibrationPairs(sensorId, parameter),
    ]).then(
      ([rows, pairs]) => {
        setResults(readSampleResults(rows).results);
        // Pairs without a sensorDataId have no reading to stand beside and are left out. If two
        // pairs name the same reading, the later one wins.
        const kept: Record<number, string> = {};
        for (const pair of pairs)
          if (pair.sensorDataId !== null) kept[pair.sensorDataId] = String(pair.reference);
        setEntries(kept);
      },
      (error: unknown) => showNotice(errorText(error)),
    );
  }, [database, sensorId, parameter, showNotice]);

  // Only rows with both a valid typed value and a reading for this parameter count. With readings
  // 6.1, 6.8 and null and the entries "6,0", "" and "7", the one pair is 6.1 with 6. The id goes
  // along so that the entry can be put back beside its reading later.
  const pairs: (ReferencePair & { sensorDataId: number })[] = [];
  for (const result of results ?? []) {
    const reference = typedNumber(entries[result.id] ?? '');
    const reading = result.readings[parameter];
    if (reference !== null && reading !== null) pairs.push({ reading, reference, sensorDataId: result.id });
  }
  const outcome = fitCalibration(pairs);
  const _save = async () => {
    // Too few pairs or all-equal values give an outcome without a rule, so there is nothing to
    // save.
    if (!outcome.ok) return;
    try {
      // The pairs are stored with the rule. A strong fit is enabled whatever useWeak says; a weak
      // one is enabled only if the box is ticked, and otherwise is saved switched off.
      await provider.add({
        sensorId,
        parameter,
        rule: outcome.rule,
        created: new Date(),
        // A weak line is kept for the record, switched on only when the user asks.
        enabled: !outcome.weak || useWeak,
        pairs,
      });
    } catch (error) {
      showNotice(errorText(error));
    }
  };

  // The output region is announced politely, so a screen reader hears the new fit, or the reason
  // there is none, as values are typed. The box for using a weak fit is shown only while the
  // present fit is weak.
  return (
    <section className={styles.section} aria-labelledby="fit-heading">
      <h2 id="fit-heading" className={styles.heading}>
        {l10n.calibrationFit}
      </h2>
      <p>{l10n.referencePairsHint}</p>
      {results !== null && results.length === 0 ? <p>{l10n.noSavedReadingsForSensor}</p> : null}
      <ul className={styles.pairs}>
        {(results ?? []).map((result) => (
          <li key={result.id} className={styles.pair}>
            <span>
              {result.savedAt.slice(0, 16).replace('T', ' ')} · {readingText(result.readings[parameter])}
            </span>
            <label className={styles.field}>
              <span>{l10n.referenceValue}</span>
              <input
                type="text"
                inputMode="decimal"
                value={entries[result.id] ?? ''}
                onChange={(event) => setEntries({ ...entries, [result.id]: event.target.value })}
              />
            </label>
          </li>
        ))}
      </ul>
      <output className={styles.fit} aria-live="polite">
        {outcome.ok ? (
          <>
            <span>
              n = {outcome.rule.n} · {ruleText(outcome.rule, l10n)} · R² {r2Text(outcome.rule.r2)}
            </span>
            {outcome.weak ? <span className={styles.warning}>{l10n.weakCalibration}</span> : null}
          </>
        ) : (
          <span>
            {
              {
                too_few_pairs: l10n.fitNeedsPairs,
                readings_all_equal: l10n.fitReadingsEqual,
                references_all_equal: l10n.fitReferencesEqual,
              }[outcome.reason]
            }
          </span>
        )}
      </output>
      {outcome.ok && outcome.weak ? (
        <label className={styles.check}>
          <input type="checkbox" checked={useWeak} onChange={(event) => setUseWeak(event.target.checked)} />
          {l10n.useWeakFitAnyway}
        </label>
      ) : null}
      <IonButton expand="block" disabled={!outcome.ok} onClick={() => void _save()}>
        {l10n.saveFit}
      </IonButton>
    </section>
  );
}
