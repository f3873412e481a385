import type { CurrentProject, Project } from '../models/project';
import { ChangeNotifier } from './change_notifier';

/** Holds the project opened from the list and the project of the current live reading. */
export class ProjectProvider extends ChangeNotifier {
  private _project: Project | undefined;
  private _currentProject: CurrentProject | undefined;

  get project(): Project | undefined {
    return this._project;
  }

  get currentProject(): CurrentProject | undefined {
    return this._currentProject;
  }

  /** Listeners first see the old project leave, then the new one arrive. */
  setProject(project: Project): void {
    if (this._project !== undefined) {
      this._project = undefined;
      this.notifyListeners();
    }
    this._project = project;
    this.notifyListeners();
  }

  async setCurrentProject(currentProject: CurrentProject): Promise<void> {
    this._currentProject = currentProject;
    this.notifyListeners();
  }
}
