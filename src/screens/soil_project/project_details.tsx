import { IonIcon } from '@ionic/react';
import { listOutline, shareSocialOutline, statsChartOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useEffectEvent, useId, useState } from 'react';
import {
  useAppLocalizations,
  useBluetoothProvider,
  useCalibrationProvider,
  useLocale,
  useProjectProvider,
  useSampleResultsProvider,
  useServices,
} from '../../app_scope';
import { APP_VERSION } from '../../constants/app_version';
import { type ProjectReportInput, reportCalibrations, reportFileStem } from '../../export/project_report';
import { createReportBuilder } from '../../export/project_report_builder';
import { cropKeyOf } from '../../models/advice';
import { correctionText } from '../../models/calibration_text';
import { errorText } from '../../models/error_text';
import { formatLocalDay } from '../../models/local_date_time';
import { parameterHeading } from '../../models/parameter_names';
import { CurrentProject, Project } from '../../models/project';
import { isSwahiliLanguage, projectFieldLabels } from '../../models/project_form_fields';
import { savedRatingState } from '../../models/reading_rating';
import { type SampleHistory, sampleHistories } from '../../models/sample_result';
import { sensorParameters } from '../../models/sensor_data';
import { useNavigator } from '../../navigation/app_navigator';
import { isSameSample, type ProjectSample } from '../../services/bluetooth_provider';
import { failureText } from '../../services/failure_text';
import { AppPage } from '../../widgets/app_page';
import { AppTabBar } from '../../widgets/app_tab_bar';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { IonSegmentContent, IonSegmentView } from '../../widgets/deferred/deferred_segments';
import { IonSpinner } from '../../widgets/deferred/deferred_spinner';
import { MainActionBar } from '../../widgets/main_action_bar';
import { useNotice } from '../../widgets/notice';
import { BANDS_BASIS, resultBands } from '../../widgets/result_bands';
import { showSavedFile } from '../../widgets/saved_file_alert';
import { ViewSwitch } from '../../widgets/view_switch';
import styles from './project_details.module.css';
import reportStyles from './project_details_report.module.css';
import { ProjectMapTab } from './project_map_tab';
import { projectData, sampleRowLabels } from './rules/project_details_rows';
import { exportProjectReport } from './rules/project_report_export';
import { reportAdvice } from './rules/report_advice';
import { SamplePlaceLine } from './sample_place_line';
import { SampleResultSheet, SampleResultSummary } from './sample_results_view';
import { useProjectSharing } from './use_project_sharing';

type Tab = 'information' | 'samples' | 'map';

// The chart and its library are fetched when the chart is first asked for.
const ProjectResultsChart = lazy(() => import('./project_results_chart'));

const placeholderProject = () =>
  new Project({ projectName: 'No Project', projectType: '', projectDate: new Date() });

/**
 * One project on two tabs: its values, and its samples, each of which starts
 * or ends a live reading. The project is the one opened from the list, fixed
 * for as long as the screen is open.
 */
export function ProjectDetailsScreen() {
  const l10n = useAppLocalizations();
  const { languageCode } = useLocale();
  const projectProvider = useProjectProvider();
  const bluetoothProvider = useBluetoothProvider();
  const navigator = useNavigator();
  const [project] = useState(() => projectProvider.project ?? placeholderProject());
  const [tab, setTab] = useState<Tab>('information');
  const ids = useId();
  const contentId = (of: Tab) => `project-details-${of}${ids}`;

  const localizedLabels = projectFieldLabels(isSwahiliLanguage(languageCode));
  const { isConnected, connectedSample } = bluetoothProvider;
  const sampleLabels = sampleRowLabels(project, l10n.sampleLabel);

  const sampleResults = useSampleResultsProvider();
  const calibrations = useCalibrationProvider();
  const { files } = useServices();
  const sharing = useProjectSharing();
  const [isSharing, setIsSharing] = useState(false);
  const showNotice = useNotice();
  const results = project.id === undefined ? [] : (sampleResults.resultsOf(project.id) ?? []);
  const histories = sampleHistories(results);
  const [sheet, setSheet] = useState<{ history: SampleHistory; label: string } | null>(null);
  const [isExporting, setIsExporting] = useState(false);
  const [samplesView, setSamplesView] = useState<'list' | 'chart'>('list');
  const hasResults = results.length > 0;

  const onOpened = useEffectEvent(async () => {
    if (project.id === undefined) return;
    try {
      const { unreadable } = await sampleResults.load(project.id);
      if (unreadable > 0) showNotice(`${l10n.resultsSkipped}${unreadable}`);
    } catch (error) {
      showNotice(`${l10n.resultsLoadFailed}${failureText(l10n, error)}`);
    }
  });
  useEffect(() => {
    void onOpened();
  }, []);

  const [mapFocus, setMapFocus] = useState<number | null>(null);
  const resultSummary = (sample: number | null, label: string) => {
    const history = histories.get(sample);
    return history ? (
      <>
        <SampleResultSummary history={history} label={label} onOpen={() => setSheet({ history, label })} />
        <SamplePlaceLine
          place={history.latest.place ?? null}
          label={label}
          onShowOnMap={() => {
            setMapFocus(sample);
            setTab('map');
          }}
        />
      </>
    ) : null;
  };

  const _exportReport = async () => {
    try {
      await calibrations.ensureLoaded();
    } catch (error) {
      showNotice(`${l10n.reportFailed}${errorText(error)}`);
      return;
    }
    const input: ProjectReportInput = {
      project: {
        name: project.projectName,
        type: project.projectType,
        day: formatLocalDay(project.projectDate),
        fieldName: project.fieldName ?? null,
        soilType: project.soilType ?? null,
      },
      information: projectData(project, localizedLabels, l10n),
      results,
      sampleLabels,
      calibrations: calibrations.calibrations,
      advice: reportAdvice(project, results, sampleLabels, l10n, isSwahiliLanguage(languageCode), (result) =>
        calibrations.corrected(result.readings, result.sensorId),
      ),
      ratings: Object.fromEntries(
        results.map((result) => [
          result.id,
          {
            bands: resultBands(result.readings, savedRatingState(result.readings, result.unratedReason)),
            basis: BANDS_BASIS,
          },
        ]),
      ),
      texts: {
        exportedOn: l10n.reportExportedOn(formatLocalDay(new Date()), APP_VERSION),
        information: l10n.information,
        samples: l10n.samples,
        field: l10n.field,
        value: l10n.value,
        sampleLabel: l10n.sampleLabel,
        savedAt: l10n.savedAt,
        earlierSaves: l10n.earlierSaves,
        noEarlierSaves: l10n.noEarlierSaves,
        noResultYet: l10n.noResultYet,
        correctedSuffix: l10n.correctedSuffix,
        rating: l10n.ratingHeading,
        notRated: l10n.notRated,
        estimateNote: l10n.measuredAndEstimated,
        advice: l10n.advice,
        calibrationNotes: [...reportCalibrations(results, calibrations.calibrations)].flatMap(([key, used]) =>
          used.map((calibration) => `${parameterHeading(l10n, key)}: ${correctionText(calibration, l10n)}`),
        ),
        approximate: l10n.approximate,
        place: l10n.placeColumn,
        parameters: Object.fromEntries(
          sensorParameters.map(({ key }) => [key, parameterHeading(l10n, key, true)]),
        ) as ProjectReportInput['texts']['parameters'],
      },
    };
    await exportProjectReport(input, reportFileStem(project.projectName, new Date()), {
      files,
      build: createReportBuilder(),
      failedPrefix: l10n.reportFailed,
      describe: (error) => failureText(l10n, error),
      ui: {
        setBusy: setIsExporting,
        notice: showNotice,
        showResult: async (pdf, csv, geojson) => {
          const { showAlert } = await import('../../widgets/deferred/deferred_alert');
          const role = await showAlert({
            header: l10n.reportSaved,
            message: `${pdf.folder.place === 'appOnly' ? l10n.reportInBrowser : l10n.reportInDocuments}\n${pdf.name}\n${csv.name}\n${geojson.name}`,
            cssClass: reportStyles.alert,
            buttons: [
              { text: l10n.close, role: 'cancel' },
              { text: l10n.share, role: 'share' },
            ],
          });
          return role === 'share' ? 'share' : 'close';
        },
      },
    });
  };

  const _shareProject = async () => {
    if (project.id === undefined) return;
    setIsSharing(true);
    let file: Awaited<ReturnType<typeof sharing.shareProject>>;
    try {
      file = await sharing.shareProject(project.id, project.projectName);
    } catch (error) {
      const message = `${l10n.shareProjectFailed}${errorText(error)}`;
      console.warn(message);
      showNotice(message);
      return;
    } finally {
      setIsSharing(false);
    }
    await showSavedFile(
      file,
      { header: l10n.bundleSaved, inDocuments: l10n.bundleInDocuments, inBrowser: l10n.bundleInBrowser },
      files,
      l10n,
    );
  };

  const _openDiscovery = (sample?: ProjectSample) =>
    void navigator.pushNamed('/bluetooth_page', { isInstantScan: false, sample });

  const _connectSample = async (sample: ProjectSample | null, label: string) => {
    // A sensor already linked moves to this sample in place: a new scan would only find it again,
    // and leaving that scan must not leave the link serving one sample under another's name.
    if (sample && bluetoothProvider.isConnected) {
      const { showAlert } = await import('../../widgets/deferred/deferred_alert');
      const role = await showAlert({
        message: l10n.moveSensorQuestion(sample.sample),
        buttons: [
          { text: l10n.cancel, role: 'cancel' },
          { text: l10n.moveSensor, role: 'confirm' },
        ],
      });
      if (role !== 'confirm') return;
      bluetoothProvider.isSampleWise = true;
      void projectProvider.setCurrentProject(new CurrentProject(project, label));
      if (bluetoothProvider.serve({ kind: 'projectSample', sample })) {
        void navigator.pushNamed('/real_visual_screen');
        return;
      }
    }
    bluetoothProvider.isSampleWise = true;
    void projectProvider.setCurrentProject(new CurrentProject(project, label));
    _openDiscovery(sample ?? undefined);
  };

  const _connectProject = () => {
    bluetoothProvider.isSampleWise = false;
    void projectProvider.setCurrentProject(new CurrentProject(project));
    _openDiscovery();
  };

  const _disconnect = () => void bluetoothProvider.disconnectFromDevice();

  const actionButton = (isConnectedSample: boolean, onConnect: () => void) =>
    isConnectedSample ? (
      <IonButton className={styles.sampleDisconnect} onClick={_disconnect}>
        {l10n.disconnect}
      </IonButton>
    ) : (
      <IonButton className={styles.sampleConnect} onClick={onConnect}>
        {l10n.connect}
      </IonButton>
    );

  return (
    <AppPage
      title={l10n.projectDetails}
      end={
        <IonButton
          aria-label={isSharing ? l10n.sharingProject : l10n.shareProject}
          disabled={isSharing || project.id === undefined}
          onClick={() => void _shareProject()}
        >
          {isSharing ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
          )}
        </IonButton>
      }
      contentClassName={styles.projectDetailsContent}
      footer={
        <MainActionBar
          label={isExporting ? l10n.exportingReport : l10n.exportReport}
          disabled={isExporting}
          onClick={() => void _exportReport()}
        />
      }
    >
      <div className={styles.projectDetailsBody}>
        <AppTabBar
          value={tab}
          onChange={setTab}
          tabs={[
            { value: 'information', label: l10n.information, contentId: contentId('information') },
            { value: 'samples', label: l10n.samples, contentId: contentId('samples') },
            { value: 'map', label: l10n.mapTab, contentId: contentId('map') },
          ]}
        />
        <IonSegmentView className={styles.projectDetailsPages}>
          <IonSegmentContent
            id={contentId('information')}
            className={styles.projectDetailsPage}
            // A scroll area takes focus so the keyboard can scroll it.
            tabIndex={0}
            role="region"
            aria-label={l10n.information}
          >
            <div className={styles.projectTableScroller}>
              <table className={styles.projectTable} aria-label={l10n.information}>
                <thead>
                  <tr>
                    <th scope="col">{l10n.field}</th>
                    <th scope="col">{l10n.value}</th>
                  </tr>
                </thead>
                <tbody>
                  {projectData(project, localizedLabels, l10n).map(([label, value]) => (
                    <tr key={label}>
                      <td>{label}</td>
                      <td className={styles.projectValue}>{value}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </IonSegmentContent>
          <IonSegmentContent id={contentId('samples')} className={styles.projectDetailsPage}>
            {hasResults ? (
              <div className={styles.samplesViewSwitch}>
                <ViewSwitch
                  label={l10n.samples}
                  value={samplesView}
                  onChange={setSamplesView}
                  choices={[
                    { value: 'list', label: l10n.list, icon: listOutline },
                    { value: 'chart', label: l10n.chart, icon: statsChartOutline },
                  ]}
                />
              </div>
            ) : null}
            {hasResults && samplesView === 'chart' ? (
              <Suspense
                fallback={
                  <IonSpinner name="circles" className={styles.samplesChartWait} aria-label={l10n.loading} />
                }
              >
                <ProjectResultsChart
                  results={results}
                  sampleLabels={sampleLabels}
                  projectName={project.projectName}
                  l10n={l10n}
                />
              </Suspense>
            ) : null}
            <div className={styles.projectTableScroller} hidden={hasResults && samplesView === 'chart'}>
              <table className={styles.projectTable} aria-label={l10n.samples}>
                <thead>
                  <tr>
                    <th scope="col">{l10n.sampleLabel}</th>
                    <th scope="col">{l10n.action}</th>
                    {isConnected ? <th scope="col">{l10n.view}</th> : null}
                  </tr>
                </thead>
                <tbody>
                  {sampleLabels.length > 0 ? (
                    sampleLabels.map((label, index) => {
                      const sample = index + 1;
                      // Rows of a project that was never stored cannot be told apart from another's.
                      const row: ProjectSample | null =
                        project.id === undefined
                          ? null
                          : { projectId: project.id, sample, label, projectName: project.projectName };
                      const isConnectedSample = isSameSample(connectedSample, row);
                      const summary = resultSummary(sample, label);
                      return [
                        <tr key={sample} className={summary ? styles.sampleHasResult : undefined}>
                          <td>{label}</td>
                          <td>{actionButton(isConnectedSample, () => void _connectSample(row, label))}</td>
                          {isConnected ? (
                            <td>
                              {isConnectedSample ? (
                                <IonButton
                                  className={styles.sampleView}
                                  onClick={() => void navigator.pushNamed('/real_visual_screen')}
                                >
                                  {l10n.view}
                                </IonButton>
                              ) : null}
                            </td>
                          ) : null}
                        </tr>,
                        summary ? (
                          <tr key={`${sample}-result`} className={styles.sampleResultRow}>
                            <td colSpan={isConnected ? 3 : 2}>{summary}</td>
                          </tr>
                        ) : null,
                      ];
                    })
                  ) : (
                    <tr>
                      <td>{l10n.noSamples}</td>
                      <td />
                      {isConnected ? <td /> : null}
                    </tr>
                  )}
                </tbody>
              </table>
            </div>
            {sampleLabels.length === 0 && !(hasResults && samplesView === 'chart') ? (
              <>
                <div className={styles.projectConnect}>{actionButton(isConnected, _connectProject)}</div>
                <div className={styles.projectResult}>{resultSummary(null, project.projectName)}</div>
              </>
            ) : null}
          </IonSegmentContent>
          <IonSegmentContent id={contentId('map')} className={styles.projectDetailsPage}>
            {tab === 'map' ? (
              <ProjectMapTab
                projectName={project.projectName}
                results={results}
                sampleLabels={sampleLabels}
                focusSample={mapFocus}
                onOpenSample={({ sampleNumber, label }) => {
                  const history = histories.get(sampleNumber);
                  if (history) setSheet({ history, label });
                }}
              />
            ) : null}
          </IonSegmentContent>
        </IonSegmentView>
      </div>
      <SampleResultSheet open={sheet} crop={cropKeyOf(project.crop)} onClose={() => setSheet(null)} />
    </AppPage>
  );
}
