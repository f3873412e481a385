/*
 * Lists saved results and quick-check runs together and lets the user narrow, open or export them.
 * Results, runs and phone ids are loaded once on mount into state; the visible list is then worked
 * out on each render from the search text and the chosen phone, without asking the database again.
 * Tapping a result makes its project the current one and goes to its details, while tapping a run
 * fetches its readings and shows them in a dialog. The export follows the phone filter but not the
 * search text.
 */
import { IonIcon } from '@ionic/react';
import { clipboardOutline, speedometerOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useId, useMemo, useState } from 'react';
import { useAppLocalizations, useProjectProvider, useServices } from '../../app_scope';
import { getResultDevices } from '../../db/analytics';
import { getQuickCheckRuns, getResultHistory, getRunReadings, type QuickCheckRun } from '../../db/history';
import { errorText } from '../../models/error_text';
import { sensorParameters } from '../../models/sensor_data';
import { useNavigator } from '../../navigation/app_navigator';
import type { SqlRow } from '../../platform/sql_driver';
import { ProjectSharing } from '../../services/project_sharing';
import { AppPage } from '../../widgets/app_page';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { Modal } from '../../widgets/deferred/deferred_modal';
import { deviceText, useOwnDeviceId } from '../../widgets/device_text';
import { useNotice } from '../../widgets/notice';
import { readingText } from '../../widgets/reading_text';
import { showSavedFile } from '../../widgets/saved_file_alert';
import { useShown } from '../../widgets/use_shown';
import styles from './history_screen.module.css';
import { type HistoryEntry, historyEntries, matchingEntries, placeText } from './rules/history_entries';

/**
 * The select's value for no phone filter. It cannot be the empty string, because that is itself a
 * choice: results stored without a device id.
 */
const ALL = '*';
/**
 * Cuts stored text instead of parsing a date, so no time zone shift can creep in:
 * '2027-01-02T08:09:00.000' becomes '2027-01-02 08:09'. A further slice(11) leaves '08:09', which
 * is how the end of a run is shown.
 */
const when = (stored: string) => stored.slice(0, 16).replace('T', ' ');

/**
 * Every saved result of every project and every run of quick-check readings, newest first, with a
 * search, a filter by phone and one CSV of every project's results: the office's view of its phones.
 */
export function HistoryScreen() {
  const l10n = useAppLocalizations();
  const { database, files, deviceIdentity } = useServices();
  const projectProvider = useProjectProvider();
  const navigator = useNavigator();
  const showNotice = useNotice();
  const isShown = useShown();
  const ownDeviceId = useOwnDeviceId();
  const ids = useId();
  const [entries, setEntries] = useState<readonly HistoryEntry[]>([]);
  const [devices, setDevices] = useState<readonly string[]>([]);
  const [query, setQuery] = useState('');
  const [device, setDevice] = useState(ALL);
  const [isExporting, setIsExporting] = useState(false);
  // The run and its readings are kept as one value, so the dialog cannot show one run's heading
  // over another's rows. Null keeps it closed.
  const [openRun, setOpenRun] = useState<{ run: QuickCheckRun; rows: readonly SqlRow[] } | null>(null);
  const sharing = useMemo(
    () => new ProjectSharing({ database, files, identity: deviceIdentity }),
    [database, files, deviceIdentity],
  );

  // Runs from the mount effect alone, yet reads the current services and texts because it is an
  // effect event.
  const onOpened = useEffectEvent(async () => {
    try {
      // The three reads run side by side and succeed or fail as one: if any rejects, none of the
      // state is set and the notice is shown.
      const [results, runs, phones] = await Promise.all([
        getResultHistory(database),
        getQuickCheckRuns(database),
        getResultDevices(database),
      ]);
      // The reads may finish after the user has left the screen, and then their answer is dropped.
      if (!isShown.current) return;
      // Sample labels are built here, with the prefix of the language in force at loading; a later
      // change of language does not rebuild them.
      setEntries(historyEntries(results, runs, l10n.sampleLabel));
      setDevices(phones);
    } catch (error) {
      showNotice(`${l10n.recordsLoadFailed}${errorText(error)}`);
    }
  });
  useEffect(() => {
    void onOpened();
  }, []);

  // A phone's results from before device ids are this phone's: one choice for both.
  const deviceFilter = device === ALL ? null : device;
  // The empty string from the filter and null from a stored result mean the same thing, no device
  // id, so both are turned into null and get the same name.
  const phoneName = (id: string | null) => deviceText(id === '' ? null : id, ownDeviceId, l10n);
  // Runs have no phone or project to match, so they are listed only while the search is blank and
  // no phone is chosen.
  const shown = matchingEntries(entries, {
    query,
    deviceId: deviceFilter,
    deviceName: (id) => phoneName(id),
  });

  const _open = async (entry: HistoryEntry) => {
    if (entry.kind === 'run') {
      try {
        // The readings are fetched before the state is set, so the dialog opens with its table
        // filled, and a failure leaves it closed with a notice.
        const rows = await getRunReadings(database, entry.run);
        setOpenRun({ run: entry.run, rows });
      } catch (error) {
        showNotice(`${l10n.recordsLoadFailed}${errorText(error)}`);
      }
      return;
    }
    // The project is null when its stored data was absent or could not be read. Such an entry is
    // still listed, but a tap on it does nothing.
    if (!entry.project) return;
    // Set before navigating, because the route is pushed without arguments and the details page is
    // given no project by the call itself.
    projectProvider.setProject(entry.project);
    await navigator.pushNamed('/project_details');
  };

  const _exportAll = async () => {
    setIsExporting(true);
    // Declared outside the try so that it can be used after it. The return in the catch is what
    // lets TypeScript treat it as assigned further down.
    let file: Awaited<ReturnType<typeof sharing.exportAllResults>>;
    try {
      // Turns the filter into the export's argument: null stays null for every phone, the empty
      // string becomes this phone's own id, and another id such as 'bbbbbbbb-1111' passes through
      // as it is.
      const onePhone = deviceFilter === null ? null : deviceFilter === '' ? ownDeviceId : deviceFilter;
      file = await sharing.exportAllResults(onePhone);
    } catch (error) {
      showNotice(`${l10n.exportAllFailed}${errorText(error)}`);
      return;
    } finally {
      // Also runs when the catch returns, so the button is enabled again after a failure.
      setIsExporting(false);
    }
    // Reached only with a file in hand, and outside the try, so trouble in showing the message is
    // not reported as a failed export.
    await showSavedFile(
      file,
      {
        header: l10n.resultsExported,
        inDocuments: l10n.allResultsInDocuments,
        inBrowser: l10n.allResultsInBrowser,
      },
      files,
      l10n,
    );
  };

  // The dialog can go by its button or by being dismissed, and both paths clear openRun; without
  // the dismiss handler the state would still say open after a swipe or a tap outside. In its
  // table a timestamp is cut to its time, '2027-01-02T08:09:00.000' giving '08:09:00', and a value
  // that is not a number leaves its cell blank.
  return (
    <AppPage title={l10n.historicalRecords}>
      <div className={styles.body}>
        <div className={styles.filters}>
          <input
            type="search"
            className={styles.search}
            aria-label={l10n.searchRecords}
            placeholder={l10n.searchRecords}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          <span className={styles.phone}>
            <label htmlFor={`phone${ids}`}>{l10n.phoneFilter}</label>
            <select id={`phone${ids}`} value={device} onChange={(event) => setDevice(event.target.value)}>
              <option value={ALL}>{l10n.allPhones}</option>
              {devices
                .filter((id) => id !== ownDeviceId || !devices.includes(''))
                .map((id) => (
                  <option key={id} value={id}>
                    {phoneName(id)}
                  </option>
                ))}
            </select>
          </span>
          <IonButton className={styles.export} disabled={isExporting} onClick={() => void _exportAll()}>
            {l10n.exportAllResults}
          </IonButton>
        </div>
        {shown.length === 0 ? <p className={styles.noRecords}>{l10n.noRecords}</p> : null}
        <ul className={styles.list} aria-label={l10n.historicalRecords}>
          {shown.map((entry) => (
            <li key={entry.key}>
              <button type="button" className={styles.entry} onClick={() => void _open(entry)}>
                <IonIcon
                  icon={entry.kind === 'run' ? speedometerOutline : clipboardOutline}
                  aria-hidden="true"
                  className={styles.entryIcon}
                />
                {entry.kind === 'run' ? (
                  <span className={styles.entryText}>
                    <span className={styles.entryTitle}>
                      {l10n.quickCheckRun(
                        entry.run.count,
                        when(entry.run.first),
                        when(entry.run.last).slice(11),
                      )}
                    </span>
                  </span>
                ) : (
                  <span className={styles.entryText}>
                    <span className={styles.entryTitle}>
                      {[entry.project?.projectName, entry.sampleLabel].filter(Boolean).join(' · ')}
                    </span>
                    <span className={styles.entryDetail}>
                      {[
                        when(entry.result.savedAt),
                        entry.result.ph === null ? null : `pH ${readingText(entry.result.ph)}`,
                        phoneName(entry.result.deviceId),
                        placeText(entry.result),
                      ]
                        .filter(Boolean)
                        .join(' · ')}
                    </span>
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
      </div>
      <Modal isOpen={openRun !== null} className={styles.sheet} onDidDismiss={() => setOpenRun(null)}>
        {openRun ? (
          <div className={styles.sheetBody}>
            <h2 className={styles.sheetTitle}>{l10n.runReadings}</h2>
            <p>
              {l10n.quickCheckRun(
                openRun.run.count,
                when(openRun.run.first),
                when(openRun.run.last).slice(11),
              )}
            </p>
            <section
              className={styles.tableBox}
              // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area takes focus so the keyboard can scroll it
              tabIndex={0}
              aria-label={l10n.runReadings}
            >
              <table className={styles.readings}>
                <thead>
                  <tr>
                    <th scope="col">{l10n.savedAt}</th>
                    {sensorParameters.map(({ key, labelEn, unit }) => (
                      <th key={key} scope="col">
                        {key === 'ph' ? 'pH' : labelEn.slice(0, 1)}
                        {unit ? ` (${unit})` : ''}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {openRun.rows.map((row) => (
                    <tr key={String(row.id)}>
                      <td>{String(row.timestamp ?? '').slice(11, 19)}</td>
                      {sensorParameters.map(({ key }) => (
                        <td key={key}>{typeof row[key] === 'number' ? readingText(row[key]) : ''}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </section>
            <IonButton expand="block" className={styles.close} onClick={() => setOpenRun(null)}>
              {l10n.close}
            </IonButton>
          </div>
        ) : null}
      </Modal>
    </AppPage>
  );
}
