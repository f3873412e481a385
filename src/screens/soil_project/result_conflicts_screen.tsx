/*
 * Reads the differing results once when the screen opens and lays out a section for each, with a
 * heading that names the project and sample and a table whose rows come from conflictRows. Nothing
 * here picks a version or writes one back. Until the read ends, and when it fails, the list stays
 * empty and the count line is drawn for zero. Texts that depend on the language or on this device
 * go to conflictRows as labels and functions, which keeps the comparison itself free of both.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { useAppLocalizations, useLocale } from '../../app_scope';
import { errorText } from '../../models/error_text';
import { Project } from '../../models/project';
import { sensorParameters } from '../../models/sensor_data';
import type { ResultConflict } from '../../services/project_sharing';
import { AppPage } from '../../widgets/app_page';
import { deviceText, useOwnDeviceId } from '../../widgets/device_text';
import { useNotice } from '../../widgets/notice';
import { useShown } from '../../widgets/use_shown';
import styles from './result_conflicts_screen.module.css';
import { conflictRows } from './rules/conflict_rows';
import { sampleRowLabels } from './rules/project_details_rows';
import { useProjectSharing } from './use_project_sharing';

/** Each imported result that differs from the one here under the same UUID, both versions side by side. */
export function ResultConflictsScreen() {
  const l10n = useAppLocalizations();
  const isSwahili = useLocale().languageCode === 'sw';
  const sharing = useProjectSharing();
  const ownDeviceId = useOwnDeviceId();
  const showNotice = useNotice();
  const isShown = useShown();
  const [conflicts, setConflicts] = useState<readonly ResultConflict[]>([]);

  // An effect event sees the values of the latest draw, so the effect below can keep its empty
  // dependency list and run a single time per mount.
  const onOpened = useEffectEvent(async () => {
    try {
      const read = await sharing.conflicts();
      // The read is awaited, so the ref is asked afterwards and not before: the answer may have
      // changed meanwhile.
      if (isShown.current) setConflicts(read);
    } catch (error) {
      showNotice(`${l10n.resultsLoadFailed}${errorText(error)}`);
    }
  });
  useEffect(() => {
    void onOpened();
  }, []);

  const heading = (conflict: ResultConflict) => {
    let project: Project | null = null;
    try {
      project = conflict.projectData === null ? null : Project.fromMap({ data: conflict.projectData });
    } catch {
      // A project here that cannot be read still lets its results be compared.
    }
    // Sample numbers start at 1 and the labels at 0: number 3 reads index 2. With no readable
    // project, or no label at that index, the heading falls back to the general sample word
    // followed by 3.
    const number = conflict.incoming.sampleNumber;
    const sample =
      number === null
        ? null
        : ((project && sampleRowLabels(project, l10n.sampleLabel)[number - 1]) ??
          `${l10n.sampleLabel} ${number}`);
    // Dropping null and empty parts keeps the separator from standing alone; with neither part the
    // heading is empty.
    return [project?.projectName, sample].filter(Boolean).join(' · ');
  };
  // A key that is not among the sensor parameters is shown as it stands.
  const parameterName = (key: string) => {
    const parameter = sensorParameters.find((candidate) => candidate.key === key);
    return parameter ? (isSwahili ? parameter.labelSw : parameter.labelEn) : key;
  };

  return (
    <AppPage title={l10n.differingResults}>
      <div className={styles.body}>
        <p className={styles.count}>{l10n.resultsDiffer(conflicts.length)}</p>
        {conflicts.map((conflict) => (
          <section key={conflict.id} className={styles.conflict}>
            <h2 className={styles.heading}>{heading(conflict)}</h2>
            <table className={styles.table}>
              <thead>
                <tr>
                  <td />
                  <th scope="col">{l10n.versionHere}</th>
                  <th scope="col">{l10n.versionInFile}</th>
                </tr>
              </thead>
              <tbody>
                {conflictRows(conflict.here, conflict.incoming, {
                  savedAt: l10n.savedAt,
                  savedOn: l10n.savedOn,
                  parameter: parameterName,
                  device: (id) => deviceText(id, ownDeviceId, l10n),
                  missing: l10n.resultNoLongerHere,
                }).map((row) => (
                  <tr key={row.label} className={row.differs ? styles.differs : undefined}>
                    <th scope="row">
                      {row.label}
                      {row.differs ? <span className={styles.mark}> ≠ {l10n.differs}</span> : null}
                    </th>
                    <td>{row.here}</td>
                    <td>{row.incoming}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        ))}
      </div>
    </AppPage>
  );
}
