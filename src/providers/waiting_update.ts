import { ChangeNotifier } from './change_notifier';

/** A new version of the web app, downloaded and waiting for the running one to make way. */
export class WaitingUpdate extends ChangeNotifier {
  private _restart: (() => void) | null = null;

  /** Starts the new version in place of this one; null while none waits. */
  get restart(): (() => void) | null {
    return this._restart;
  }

  offer(restart: () => void): void {
    this._restart = restart;
    this.notifyListeners();
  }
}

/** The run's one update: the service worker's registration offers it, the app's root shows it. */
export const waitingUpdate = new WaitingUpdate();
