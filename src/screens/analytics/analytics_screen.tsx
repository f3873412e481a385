import { lazy, Suspense, useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { useAppLocalizations, useServices } from '../../app_scope';
import { type AnalyticsScope, getResultDays, getScopeStats, type ScopeStats } from '../../db/analytics';
import { errorText } from '../../models/error_text';
import { type Project, readProjects, sampleLabelOf } from '../../models/project';
import { AppPage } from '../../widgets/app_page';
import { useNotice } from '../../widgets/notice';
import { parameterName, parameterUnit } from '../../widgets/parameter_chips';
import { useShown } from '../../widgets/use_shown';
import styles from './analytics_screen.module.css';
import { classShares, statRows } from './rules/analytics_rows';

// The chart and its library are fetched with the first figures.
const AnalyticsChart = lazy(() => import('./analytics_chart'));

const ANY = '*';
const NONE = '-';

interface ScopeChoice {
  readonly project: string;
  readonly day: string;
}

const scopeOf = (choice: ScopeChoice): AnalyticsScope => ({
  projectId: choice.project === ANY ? null : Number(choice.project),
  day: choice.day === ANY ? null : choice.day,
  deviceId: null,
});

/**
 * Figures of saved results, computed where the database runs: for a project (or all), a day (or
 * all), per parameter the count, mean, extremes and spread, the pH classes, and, beside a second
 * choice, the change of each mean.
 */
export function AnalyticsScreen() {
  const l10n = useAppLocalizations();
  const { database } = useServices();
  const showNotice = useNotice();
  const isShown = useShown();
  const ids = useId();
  const [projects, setProjects] = useState<readonly Project[]>([]);
  const [first, setFirst] = useState<ScopeChoice>({ project: ANY, day: ANY });
  const [second, setSecond] = useState<ScopeChoice>({ project: NONE, day: ANY });
  const [days, setDays] = useState<{ first: readonly string[]; second: readonly string[] }>({
    first: [],
    second: [],
  });
  const [figures, setFigures] = useState<{ first: ScopeStats; second: ScopeStats | null } | null>(null);

  const onOpened = useEffectEvent(async () => {
    try {
      const { projects: read } = readProjects(await database.getProjects());
      if (isShown.current) setProjects(read);
    } catch (error) {
      showNotice(`${l10n.analyticsFailed}${errorText(error)}`);
    }
  });
  useEffect(() => {
    void onOpened();
  }, []);

  const lastChoice = useRef(0);
  const onChoice = useEffectEvent(async (first: ScopeChoice, second: ScopeChoice) => {
    const choice = ++lastChoice.current;
    try {
      const comparing = second.project !== NONE;
      const [firstStats, secondStats, firstDays, secondDays] = await Promise.all([
        getScopeStats(database, scopeOf(first)),
        comparing ? getScopeStats(database, scopeOf(second)) : Promise.resolve(null),
        getResultDays(database, first.project === ANY ? null : Number(first.project)),
        comparing
          ? getResultDays(database, second.project === ANY ? null : Number(second.project))
          : Promise.resolve([]),
      ]);
      // Only the latest choice's figures are shown.
      if (!isShown.current || choice !== lastChoice.current) return;
      setFigures({ first: firstStats, second: secondStats });
      setDays({ first: firstDays, second: secondDays });
    } catch (error) {
      showNotice(`${l10n.analyticsFailed}${errorText(error)}`);
    }
  });
  useEffect(() => {
    void onChoice(first, second);
  }, [first, second]);

  const projectName = (id: string) =>
    id === ANY
      ? l10n.allProjects
      : (projects.find((project) => String(project.id) === id)?.projectName ?? id);
  const scopeName = (choice: ScopeChoice) =>
    `${projectName(choice.project)}${choice.day === ANY ? '' : ` · ${choice.day}`}`;
  const labelOf = (projectId: number, sampleNumber: number | null) => {
    const project = projects.find((candidate) => candidate.id === projectId);
    const sample =
      sampleNumber === null ? null : sampleLabelOf(project?.sampleLabels, sampleNumber, l10n.sampleLabel);
    return first.project === ANY
      ? [project?.projectName, sample].filter(Boolean).join(' · ')
      : (sample ?? project?.projectName ?? '');
  };

  const chooser = (
    label: string,
    choice: ScopeChoice,
    choices: readonly string[],
    change: (next: ScopeChoice) => void,
    withNone: boolean,
  ) => (
    <fieldset className={styles.scope}>
      <legend>{label}</legend>
      <label htmlFor={`${label}${ids}p`} className={styles.spokenOnly}>
        {l10n.soilProject}
      </label>
      <select
        id={`${label}${ids}p`}
        value={choice.project}
        onChange={(event) => change({ project: event.target.value, day: ANY })}
      >
        {withNone ? <option value={NONE}>{l10n.noComparison}</option> : null}
        <option value={ANY}>{l10n.allProjects}</option>
        {projects.map((project) => (
          <option key={project.id} value={String(project.id)}>
            {project.projectName}
          </option>
        ))}
      </select>
      {choice.project === NONE ? null : (
        <>
          <label htmlFor={`${label}${ids}d`} className={styles.spokenOnly}>
            {l10n.savedAt}
          </label>
          <select
            id={`${label}${ids}d`}
            value={choice.day}
            onChange={(event) => change({ ...choice, day: event.target.value })}
          >
            <option value={ANY}>{l10n.allDays}</option>
            {choices.map((day) => (
              <option key={day} value={day}>
                {day}
              </option>
            ))}
          </select>
        </>
      )}
    </fieldset>
  );

  const rows = figures ? statRows(figures.first, figures.second) : [];
  const shares = figures ? classShares(figures.first.phClasses) : [];
  return (
    <AppPage title={l10n.smartAnalytics}>
      <div className={styles.body}>
        <div className={styles.scopes}>
          {chooser(l10n.resultsOf, first, days.first, setFirst, false)}
          {chooser(l10n.compareWith, second, days.second, setSecond, true)}
        </div>
        {figures ? (
          <>
            <p className={styles.samples}>
              {scopeName(first)}: {l10n.samplesInScope(figures.first.samples)}
              {figures.second
                ? ` · ${scopeName(second)}: ${l10n.samplesInScope(figures.second.samples)}`
                : ''}
            </p>
            <section
              className={styles.tableBox}
              // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area takes focus so the keyboard can scroll it
              tabIndex={0}
              aria-label={l10n.smartAnalytics}
            >
              <table className={styles.figures}>
                <thead>
                  <tr>
                    <td />
                    <th scope="col">{l10n.statCount}</th>
                    <th scope="col">{l10n.statMean}</th>
                    <th scope="col">{l10n.statMin}</th>
                    <th scope="col">{l10n.statMax}</th>
                    <th scope="col">{l10n.statSpread}</th>
                    {figures.second ? (
                      <>
                        <th scope="col">{`${l10n.statMean}: ${scopeName(second)}`}</th>
                        <th scope="col">{l10n.statChange}</th>
                      </>
                    ) : null}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => {
                    const unit = parameterUnit(row.key);
                    return (
                      <tr key={row.key} data-parameter={row.key}>
                        <th scope="row">
                          {parameterName(l10n, row.key)}
                          {unit ? ` (${unit})` : ''}
                        </th>
                        <td>{row.count}</td>
                        <td>{row.mean}</td>
                        <td>{row.min}</td>
                        <td>{row.max}</td>
                        <td>{row.sd}</td>
                        {figures.second ? (
                          <>
                            <td>{row.otherMean}</td>
                            <td>{row.change}</td>
                          </>
                        ) : null}
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </section>
            <p className={styles.note}>{l10n.estimatesNote}</p>
            <h2 className={styles.heading}>{l10n.phClassesTitle}</h2>
            <ul className={styles.classes}>
              {l10n.phClassNames.map((name, index) => (
                <li key={name}>
                  <span className={styles.className}>{name}</span>
                  <span className={styles.classBar} aria-hidden="true">
                    <span style={{ width: `${shares[index] ?? 0}%` }} />
                  </span>
                  <span className={styles.classCount}>
                    {figures.first.phClasses[index] ?? 0} · {shares[index] ?? 0} %
                  </span>
                </li>
              ))}
            </ul>
            <p className={styles.note}>{l10n.phClassesSource}</p>
            {figures.first.values.length > 0 ? (
              <Suspense fallback={null}>
                <AnalyticsChart
                  l10n={l10n}
                  samples={figures.first.values.map((value) => ({
                    label: labelOf(value.projectId, value.sampleNumber),
                    readings: value.readings,
                  }))}
                />
              </Suspense>
            ) : null}
          </>
        ) : null}
      </div>
    </AppPage>
  );
}
