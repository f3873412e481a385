import type { AppServices } from './app_scope';
import type { StateHolders } from './state_holders';

/** The platform services and state holders that the screens beyond the first one use. */
export interface AppRuntime {
  readonly services: AppServices;
  readonly holders: StateHolders;
}

/**
 * The app's runtime, loaded once: the first screen needs none of it, so its code, the sensor and
 * the database start after that screen is painted, or as soon as a screen that needs them opens.
 */
export class DeferredRuntime {
  private _loading: Promise<AppRuntime> | null = null;
  private _runtime: AppRuntime | null = null;

  constructor(private readonly _load: () => Promise<AppRuntime>) {}

  /** Starts the load unless it has started; resolves once the runtime is there. */
  ready(): Promise<AppRuntime> {
    this._loading ??= this._load().then(
      (runtime) => {
        this._runtime = runtime;
        return runtime;
      },
      (error: unknown) => {
        // A load that failed (a chunk the network lost) is tried again by the next screen that asks.
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** The loaded runtime; only screens opened after `ready` has resolved may ask for it. */
  get current(): AppRuntime {
    if (!this._runtime) throw new Error('the app runtime is not loaded yet');
    return this._runtime;
  }

  /** Disposes the state holders made so far; a later lookup makes them afresh. */
  dispose(): void {
    this._runtime?.holders.dispose();
  }
}
