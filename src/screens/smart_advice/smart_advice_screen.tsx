/*
 * Shows crop advice for one saved project in two steps held in one screen: a list of projects,
 * then the advice for the one chosen. Choosing a project sets its crop and reads its saved
 * results; the advice itself is not stored but worked out on each render from the results, the
 * crop and the calibrations. A change of crop therefore shows new advice without another read of
 * the database. Database answers and failures reach the screen only while it is still shown.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { useAppLocalizations, useCalibrationProvider, useServices } from '../../app_scope';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { ProjectAdviceSummary, Suitability } from '../../models/advice';
import { cropKeyOf } from '../../models/advice';
import type { CropKey } from '../../models/agronomy_tables';
import { errorText } from '../../models/error_text';
import { parameterName } from '../../models/parameter_names';
import { type Project, readProjects, sampleLabelOf } from '../../models/project';
import { projectAdvice } from '../../models/project_advice';
import { readSampleResults, type SampleResult } from '../../models/sample_result';
import { AdviceCards } from '../../widgets/advice_cards';
import { AppPage } from '../../widgets/app_page';
import { CropChoice } from '../../widgets/crop_choice';
import { useNotice } from '../../widgets/notice';
import { useShown } from '../../widgets/use_shown';
import styles from './smart_advice_screen.module.css';

/**
 * From worst to best: the order in which a summary card writes its counts.
 */
const statuses: readonly Suitability[] = ['notSuitable', 'marginal', 'moderatelySuitable', 'suitable'];

/**
 * A null sample number means the result belongs to the project as a whole, so it goes by the
 * project's name.
 */
function sampleName(project: Project, sampleNumber: number | null, l10n: AppLocalizations): string {
  if (sampleNumber === null) return project.projectName;
  return sampleLabelOf(project.sampleLabels, sampleNumber, l10n.sampleLabel);
}

function SummaryCard({ summary, project }: { summary: ProjectAdviceSummary; project: Project }) {
  const l10n = useAppLocalizations();
  const name = parameterName(l10n, summary.parameter);
  // Statuses no sample has are left out: counts of 2 marginal and 3 suitable give two parts,
  // marginal first, and no zeros.
  const counts = statuses
    .filter((status) => summary.counts[status] > 0)
    .map((status) => l10n.statusCount(summary.counts[status], l10n[status]));
  return (
    <li className={styles.summary} data-parameter={summary.parameter}>
      <p className={styles.summaryName}>{name}</p>
      <p>{counts.join(' · ')}</p>
      {summary.worstSample !== null && summary.worst !== 'suitable' ? (
        <p>{l10n.worstSample(sampleName(project, summary.worstSample, l10n))}</p>
      ) : null}
    </li>
  );
}

/** Advice for a project's saved results, for its crop: a summary, then each sample, the worst first. */
export function SmartAdviceScreen() {
  const l10n = useAppLocalizations();
  const { database } = useServices();
  const calibrations = useCalibrationProvider();
  const showNotice = useNotice();
  const isShown = useShown();
  // Null means not read yet, or that the read failed; an empty list means there are none. Only the
  // empty list brings up the message that no projects were found.
  const [projects, setProjects] = useState<readonly Project[] | null>(null);
  const [chosen, setChosen] = useState<Project | null>(null);
  const [results, setResults] = useState<readonly SampleResult[] | null>(null);
  const [crop, setCrop] = useState<CropKey | null>(null);

  // An effect event sees the current texts and notice function without being a dependency, so a
  // change of language does not read the projects again.
  const loadProjects = useEffectEvent(async () => {
    try {
      const { projects: read } = readProjects(await database.getProjects());
      // The read may end after the user has left, so isShown is looked at after the await, not
      // before it.
      if (isShown.current) setProjects(read);
    } catch (error) {
      if (isShown.current) showNotice(`${l10n.projectsLoadFailed}${errorText(error)}`);
    }
  });
  useEffect(() => {
    void loadProjects();
  }, []);

  const choose = async (project: Project) => {
    setChosen(project);
    setCrop(cropKeyOf(project.crop));
    // Clears the results of the project chosen before, so its advice is not drawn under the new
    // name while the read runs.
    setResults(null);
    // Without an id there are no rows to look up; the empty list shows the message for no results.
    if (project.id === undefined) {
      setResults([]);
      return;
    }
    try {
      // Must come before the results are set: the render that follows calls corrected for the
      // readings at once, and that needs the calibrations.
      await calibrations.ensureLoaded();
      const { results: read } = readSampleResults(await database.getSensorData(project.id));
      if (isShown.current) setResults(read);
    } catch (error) {
      // The results stay null here, so a failed read shows the notice and not the message that the
      // project has no results.
      if (isShown.current) showNotice(`${l10n.projectsLoadFailed}${errorText(error)}`);
    }
  };

  // Needs all three: a project without a known crop gets the hint to choose one, and its advice
  // appears as soon as CropChoice sets it. The saved readings stay as they were read; the
  // correction is applied on the way into the advice.
  const advice =
    chosen && results && crop
      ? projectAdvice(results, crop, (result) => calibrations.corrected(result.readings, result.sensorId))
      : null;

  return (
    <AppPage title={l10n.smartAdvice}>
      <div className={styles.body}>
        {chosen === null ? (
          <>
            <h2 className={styles.heading}>{l10n.adviceChooseProject}</h2>
            {projects !== null && projects.length === 0 ? <p>{l10n.noProjectsFound}</p> : null}
            <ul className={styles.projects} aria-label={l10n.soilProjects}>
              {(projects ?? []).map((project) => (
                <li key={project.id ?? project.projectName}>
                  <button type="button" className={styles.project} onClick={() => void choose(project)}>
                    {project.projectName}
                  </button>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <>
            <h2 className={styles.heading}>{chosen.projectName}</h2>
            <button type="button" className={styles.change} onClick={() => setChosen(null)}>
              {l10n.adviceChooseProject}
            </button>
            <CropChoice crop={crop} onChange={setCrop} />
            {crop === null ? <p>{l10n.adviceNoCrop}</p> : null}
            {results !== null && results.length === 0 ? <p>{l10n.adviceNoResults}</p> : null}
            {advice && advice.samples.length > 0 ? (
              <>
                <h3 className={styles.subheading}>{l10n.adviceSummary}</h3>
                <ul className={styles.summaries}>
                  {advice.summaries.map((summary) => (
                    <SummaryCard key={summary.parameter} summary={summary} project={chosen} />
                  ))}
                </ul>
                {advice.samples.map(({ sampleNumber, advice: sampleAdvice }) => (
                  <AdviceCards
                    key={sampleNumber ?? 'project'}
                    advice={sampleAdvice}
                    title={sampleName(chosen, sampleNumber, l10n)}
                  />
                ))}
              </>
            ) : null}
          </>
        )}
      </div>
    </AppPage>
  );
}
