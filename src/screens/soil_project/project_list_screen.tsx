import { IonCard, IonIcon } from '@ionic/react';
import { add, createOutline, folderOpen, trashOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useAppLocalizations, useProjectProvider, useServices } from '../../app_scope';
import { errorText } from '../../models/error_text';
import { formatLocalDay } from '../../models/local_date_time';
import { type Project, readProjects } from '../../models/project';
import { useNavigator } from '../../navigation/app_navigator';
import { failureText } from '../../services/failure_text';
import { AppPage } from '../../widgets/app_page';
import { showAlert } from '../../widgets/deferred/deferred_alert';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { IonFab, IonFabButton } from '../../widgets/deferred/deferred_fab';
import { useNotice } from '../../widgets/notice';
import { useShown } from '../../widgets/use_shown';
import styles from './project_list_screen.module.css';
import { useResultImports } from './result_imports';

/** Every stored project: create, edit, delete, or open one to read its samples. */
export function ProjectListScreen() {
  const l10n = useAppLocalizations();
  const { database } = useServices();
  const projectProvider = useProjectProvider();
  const navigator = useNavigator();
  const showNotice = useNotice();
  const [projects, setProjects] = useState<readonly Project[]>([]);

  const isShown = useShown();
  const lastLoad = useRef(0);

  const _loadProjects = async () => {
    const load = ++lastLoad.current;
    let rows: Awaited<ReturnType<typeof database.getProjects>>;
    try {
      rows = await database.getProjects();
    } catch (error) {
      if (isShown.current) showNotice(`${l10n.projectsLoadFailed}${failureText(l10n, error)}`);
      return;
    }
    // Only the latest load, and only while the list is shown, replaces what it holds.
    if (!isShown.current || load !== lastLoad.current) return;
    const { projects: read, unreadable } = readProjects(rows);
    for (const { id, error } of unreadable)
      console.warn(`Project ${String(id)} could not be read: ${errorText(error)}`);
    if (unreadable.length > 0) showNotice(`${l10n.projectsSkipped}${unreadable.length}`);
    setProjects(read);
  };

  const _navigateToAddProject = async () => {
    await navigator.pushNamedAndWaitUntilClosed('/project_form');
    await _loadProjects();
  };

  const _navigateToEditProject = async (project: Project) => {
    const projectRow = project.toMap();
    await navigator.pushNamedAndWaitUntilClosed('/project_form', { projectRow });
    await _loadProjects();
  };

  const _navigateToProjectDetails = (project: Project) => {
    projectProvider.setProject(project);
    void navigator.pushNamed('/project_details');
  };

  // A delete cannot be undone: the project and its saved results go at once.
  const _confirmDelete = (project: Project) =>
    showAlert({
      header: l10n.deleteProjectConfirm,
      message: project.projectName,
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        { text: l10n.delete, role: 'destructive' },
      ],
    }).then(
      (role) => role === 'destructive',
      () => false,
    );

  const _deleteProject = async (project: Project) => {
    if (project.id === undefined) return;
    if (!(await _confirmDelete(project))) return;
    try {
      await database.deleteProject(project.id);
    } catch (error) {
      showNotice(`${l10n.projectDeleteFailed}${failureText(l10n, error)}`);
      return;
    }
    await _loadProjects();
  };

  const imports = useResultImports(() => void _loadProjects());

  const onOpened = useEffectEvent(() => void _loadProjects());
  useEffect(() => {
    onOpened();
  }, []);

  return (
    <AppPage title={l10n.soilProjects} end={imports.importButton}>
      {imports.conflictsLine}
      {projects.length === 0 ? (
        <div className={styles.projectListEmpty}>
          <IonIcon icon={folderOpen} className={styles.projectListEmptyIcon} aria-hidden="true" />
          <p className={styles.projectListEmptyTitle}>{l10n.noProjectsFound}</p>
          <p className={styles.projectListEmptyHint}>{l10n.tapPlusToCreate}</p>
        </div>
      ) : (
        <ul className={styles.projectList} aria-label={l10n.soilProjects}>
          {projects.map((project) => (
            <li key={project.id ?? project.projectName}>
              <IonCard className={styles.projectCard}>
                <button
                  type="button"
                  className={styles.projectCardOpen}
                  onClick={() => _navigateToProjectDetails(project)}
                >
                  <span className={styles.projectCardName}>{project.projectName}</span>
                  <span className={styles.projectCardDate}>
                    {`${l10n.datePrefix}${formatLocalDay(project.projectDate)}`}
                  </span>
                </button>
                <IonButton
                  fill="clear"
                  className={styles.projectCardEdit}
                  aria-label={l10n.editProject}
                  onClick={() => void _navigateToEditProject(project)}
                >
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  fill="clear"
                  className={styles.projectCardDelete}
                  aria-label={l10n.deleteProject}
                  onClick={() => void _deleteProject(project)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </IonCard>
            </li>
          ))}
        </ul>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label={l10n.addProject} onClick={() => void _navigateToAddProject()}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </AppPage>
  );
}
