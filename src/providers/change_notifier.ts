export type VoidListener = () => void;

/**
 * A state holder's listener list. `version` moves on every notification so a
 * React snapshot can tell that something changed without copying the state.
 */
export class ChangeNotifier {
  private _listeners = new Set<VoidListener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  addListener(listener: VoidListener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: VoidListener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    // A copy, so a listener that removes itself does not skip the next one.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
