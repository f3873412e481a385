interface NavStack {
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
}

interface DepthState {
  readonly zembiraDepth: number;
}

const isDepthState = (state: unknown): state is DepthState =>
  typeof state === 'object' && state !== null && typeof (state as DepthState).zembiraDepth === 'number';

/**
 * Keeps one browser history entry per screen above the first, so the browser's
 * back closes the top screen and, on the first screen, leaves the app as
 * usual; the system back action (Ionic's ionBackButton) closes it too.
 */
export class HistorySync {
  private _depth = 0;
  private _ownMoves = 0;

  constructor(private readonly _nav: () => NavStack | null) {}

  /** Starts listening; the returned function stops it. */
  attach(): () => void {
    history.replaceState({ ...(isDepthState(history.state) ? {} : history.state), zembiraDepth: 0 }, '');
    const onPopState = (event: PopStateEvent) => void this._onPopState(event.state);
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>
      ).detail;
      detail.register(0, (next) => void this._closeTopOr(next));
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }

  didPush(): void {
    this._depth++;
    history.pushState({ zembiraDepth: this._depth }, '');
  }

  /** After any change of the stack: screens closed in the app take their history entries with them. */
  async navChanged(): Promise<void> {
    const nav = this._nav();
    if (!nav) return;
    const navDepth = (await nav.getLength()) - 1;
    if (navDepth >= this._depth) return;
    const closed = this._depth - navDepth;
    this._depth = navDepth;
    this._ownMoves++;
    history.go(-closed);
  }

  private async _onPopState(state: unknown): Promise<void> {
    if (this._ownMoves > 0) {
      this._ownMoves--;
      return;
    }
    const target = isDepthState(state) ? state.zembiraDepth : 0;
    const nav = this._nav();
    if (!nav) return;
    if (target < this._depth) {
      this._depth = target;
      await nav.popTo(target);
    } else if (target > this._depth) {
      // A forward step cannot bring a closed screen back; stay where the app is.
      this._ownMoves++;
      history.go(this._depth - target);
    }
  }

  private async _closeTopOr(next: () => void): Promise<void> {
    const nav = this._nav();
    if (nav && (await nav.canGoBack())) await nav.pop();
    else next();
  }
}
