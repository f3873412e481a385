import { IonButton } from '@ionic/react';
import { useId, useState } from 'react';
import { useAppLocalizations, useBluetoothProvider, useLocale, useProjectProvider } from '../../app_scope';
import { CurrentProject, Project } from '../../models/project';
import { isSwahiliLanguage, projectFieldLabels } from '../../models/project_form_fields';
import { useNavigator } from '../../navigation/app_navigator';
import { RealVisualScreen } from '../../real_visual_screen';
import { BluetoothPage } from '../../services/bluetooth_page';
import { isSameSample, type ProjectSample } from '../../services/bluetooth_provider';
import { AppPage } from '../../widgets/app_page';
import { AppTabBar } from '../../widgets/app_tab_bar';
import { IonSegmentContent, IonSegmentView } from '../../widgets/deferred/deferred_segments';
import styles from './project_details.module.css';
import { projectData, sampleRowLabels } from './project_details_rows';

type Tab = 'information' | 'samples';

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

  const _openDiscovery = (sample?: ProjectSample) =>
    void navigator.push(() => <BluetoothPage isInstantScan={false} sample={sample} />);

  const _connectSample = (sample: ProjectSample | null, label: string) => {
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
    <AppPage title={l10n.projectDetails} contentClassName={styles.projectDetailsContent}>
      <div className={styles.projectDetailsBody}>
        <AppTabBar
          value={tab}
          onChange={setTab}
          tabs={[
            { value: 'information', label: l10n.information, contentId: contentId('information') },
            { value: 'samples', label: l10n.samples, contentId: contentId('samples') },
          ]}
        />
        <IonSegmentView className={styles.projectDetailsPages}>
          <IonSegmentContent id={contentId('information')} className={styles.projectDetailsPage}>
            <div className={styles.projectTableScroller}>
              <table className={styles.projectTable} aria-label={l10n.information}>
                <thead>
                  <tr>
                    <th scope="col">{l10n.field}</th>
                    <th scope="col">{l10n.value}</th>
                  </tr>
                </thead>
                <tbody>
                  {projectData(project, localizedLabels).map(([label, value]) => (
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
            <div className={styles.projectTableScroller}>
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
                        project.id === undefined ? null : { projectId: project.id, sample };
                      const isConnectedSample = isSameSample(connectedSample, row);
                      return (
                        <tr key={sample}>
                          <td>{label}</td>
                          <td>{actionButton(isConnectedSample, () => _connectSample(row, label))}</td>
                          {isConnected ? (
                            <td>
                              {isConnectedSample ? (
                                <IonButton
                                  className={styles.sampleView}
                                  onClick={() => void navigator.push(() => <RealVisualScreen />)}
                                >
                                  {l10n.view}
                                </IonButton>
                              ) : null}
                            </td>
                          ) : null}
                        </tr>
                      );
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
            {sampleLabels.length === 0 ? (
              <div className={styles.projectConnect}>{actionButton(isConnected, _connectProject)}</div>
            ) : null}
          </IonSegmentContent>
        </IonSegmentView>
      </div>
    </AppPage>
  );
}
