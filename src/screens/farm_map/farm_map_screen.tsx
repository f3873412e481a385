/*
 * Shows either a list of projects or the map of one, depending on whether a project id was given.
 * On mount it reads the projects from the database and, with an id, asks the shared results
 * provider to load that project's results. Rendering then goes through three stages: a spinner
 * while the list is unknown, the chooser, or the map. The map part keeps its own state for the
 * chosen parameter and the opened sample, and feeds both to the map view.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { useAppLocalizations, useLocale, useSampleResultsProvider, useServices } from '../../app_scope';
import { errorText } from '../../models/error_text';
import { type MapSample, mapSamples } from '../../models/farm_map';
import { formatLocalDay } from '../../models/local_date_time';
import { degreesText } from '../../models/place';
import { type Project, readProjects } from '../../models/project';
import { type SoilDataKey, sensorParameters } from '../../models/sensor_data';
import { useNavigator } from '../../navigation/app_navigator';
import { AppPage } from '../../widgets/app_page';
import { IonSpinner } from '../../widgets/deferred/deferred_spinner';
import { FarmMapView } from '../../widgets/farm_map_view';
import { useNotice } from '../../widgets/notice';
import { ParameterChips } from '../../widgets/parameter_chips';
import { placeAccuracyText } from '../../widgets/place_text';
import { readingText } from '../../widgets/reading_text';
import styles from './farm_map_screen.module.css';

/**
 * The Farm Map: without a project, the list to choose one from; with one, its samples' latest
 * results on the map, the parameter chosen by the chips, and the results of a tapped marker.
 */
export function FarmMapScreen({ projectId }: { projectId?: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const { database } = useServices();
  const results = useSampleResultsProvider();
  const showNotice = useNotice();
  // Null means not read yet and shows the spinner; an empty array means read, with nothing to
  // list. Keep the two apart, or the "no projects" note would flash on opening.
  const [projects, setProjects] = useState<readonly Project[] | null>(null);

  // An effect event sees the latest props and services without being a dependency, so the effect
  // below can keep an empty list and not load again on every render.
  const onOpened = useEffectEvent(async () => {
    try {
      // The projects are set before the results are awaited, so the project's page can be drawn
      // while its results are still loading.
      setProjects(readProjects(await database.getProjects()).projects);
      if (projectId !== undefined) await results.load(projectId);
    } catch (error) {
      // Without this the list would stay null and the spinner would never end.
      setProjects([]);
      showNotice(`${l10n.projectsLoadFailed}${errorText(error)}`);
    }
  });
  useEffect(() => {
    void onOpened();
  }, []);

  // Has to come before the code below, which uses projects as an array.
  if (projects === null) {
    return (
      <AppPage title={l10n.farmMap}>
        <IonSpinner name="circles" className={styles.wait} aria-label={l10n.loading} />
      </AppPage>
    );
  }
  if (projectId === undefined) {
    return (
      <AppPage title={l10n.farmMap}>
        <h2 className={styles.heading}>{l10n.chooseProject}</h2>
        {projects.length === 0 ? <p className={styles.note}>{l10n.noProjectsFound}</p> : null}
        <ul className={styles.projects}>
          {projects.map((project) => (
            <li key={project.id}>
              <button
                type="button"
                className={styles.project}
                onClick={() => {
                  // A project's id is optional, and one without an id has nothing to open by. The
                  // test is against undefined, so an id of 0 would still open.
                  if (project.id !== undefined)
                    void navigator.pushNamed('/farm_map', { mapProjectId: project.id });
                }}
              >
                <span className={styles.projectName}>{project.projectName}</span>
                <span>{formatLocalDay(project.projectDate)}</span>
              </button>
            </li>
          ))}
        </ul>
      </AppPage>
    );
  }
  // With projectId 7 and listed ids 3 and 7 this finds the second; with an id that is not listed
  // it is undefined, and the note is shown in place of the map. Until results arrive, the empty
  // array stands in for them.
  const project = projects.find((candidate) => candidate.id === projectId);
  return (
    <AppPage title={l10n.farmMap}>
      {project ? (
        <ProjectMap
          project={project}
          samples={mapSamples(
            results.resultsOf(projectId) ?? [],
            project.sampleLabels ?? [],
            project.projectName,
            l10n.sampleLabel,
          )}
        />
      ) : (
        <p className={styles.note}>{l10n.noProjectsFound}</p>
      )}
    </AppPage>
  );
}

function ProjectMap({ project, samples }: { project: Project; samples: readonly MapSample[] }) {
  const l10n = useAppLocalizations();
  const isSwahili = useLocale().languageCode === 'sw';
  const [parameter, setParameter] = useState<SoilDataKey>('ph');
  // Holds the sample object as it was when tapped, and null hides the results table. The view gets
  // only its number back as the focus, so a marker tap and the table below stay in step.
  const [open, setOpen] = useState<MapSample | null>(null);
  return (
    <div className={styles.body}>
      <h2 className={styles.projectTitle}>{project.projectName}</h2>
      <ParameterChips l10n={l10n} value={parameter} onChange={setParameter} />
      <FarmMapView
        l10n={l10n}
        title={project.projectName}
        samples={samples}
        parameter={parameter}
        focusSample={open?.sampleNumber ?? null}
        onOpenSample={setOpen}
      />
      {open ? (
        <section className={styles.results} aria-label={open.label} data-map-results>
          <h3 className={styles.resultsTitle}>{open.label}</h3>
          <p className={styles.note}>
            {open.place
              ? `${placeAccuracyText(open.place.accuracyM, l10n)} · ${degreesText(open.place.latitude)}, ${degreesText(open.place.longitude)}`
              : l10n.noPlace}
          </p>
          <table className={styles.values}>
            <tbody>
              {sensorParameters.map(({ key, labelEn, labelSw, unit }) => (
                <tr key={key}>
                  <th scope="row">{isSwahili ? labelSw : labelEn}</th>
                  <td>
                    {readingText(open.readings[key])}
                    {unit ? ` ${unit}` : ''}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ) : null}
    </div>
  );
}
