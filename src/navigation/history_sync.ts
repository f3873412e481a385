interface NavStack {
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
}

interface HistoryState {
  readonly zembiraDepth: number;
  /** An entry that stands for the dialogs, lists or drawer open over the screen of that depth. */
  readonly zembiraOverlay?: true;
}

const isHistoryState = (state: unknown): state is HistoryState =>
  typeof state === 'object' && state !== null && typeof (state as HistoryState).zembiraDepth === 'number';

/** The part of an Ionic overlay (dialog, list, picker, sheet) that Back uses. */
interface OpenOverlay extends HTMLElement {
  overlayIndex?: number;
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Menu extends HTMLElement {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

// Notices (toasts) are no dialog: Back passes them by.
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker-legacy';
// The role a tap outside gives: every dialog of the app reads it as "not answered".
const BACK_ROLE = 'backdrop';
// Above Ionic's own handlers of dialogs (100) and the menu (99): one handler decides for them all.
const BACK_PRIORITY = 200;
// A history move whose popstate never comes (nothing to go back to) must not hold the queue.
const HISTORY_MOVE_TIMEOUT_MS = 1_000;

/** The topmost dialog, list, picker or sheet on screen, or null. */
export function topOverlay(doc: Document = document): OpenOverlay | null {
  const open = [...doc.querySelectorAll<OpenOverlay>(OVERLAY_TAGS)].filter(
    (element) =>
      (element.overlayIndex ?? 0) > 0 &&
      element.presented !== false &&
      !element.classList.contains('overlay-hidden'),
  );
  // Ionic numbers its overlays in the order they were opened.
  open.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
  return open[open.length - 1] ?? null;
}

async function openMenu(doc: Document = document): Promise<Menu | null> {
  for (const menu of doc.querySelectorAll<Menu>('ion-menu')) {
    if (typeof menu.isOpen === 'function' && (await menu.isOpen())) return menu;
  }
  return null;
}

/** Whether the screen on top may be left; a screen with unsaved changes asks first. */
export type LeaveGuard = () => Promise<boolean>;

/** The guards of the screens that have one, each asked only while its screen is on top. */
export class LeaveGuards {
  private readonly _guards = new Map<HTMLElement, LeaveGuard>();

  /** Guards the screen that holds `element`; the returned function takes the guard away. */
  add(element: HTMLElement, guard: LeaveGuard): () => void {
    this._guards.set(element, guard);
    return () => {
      if (this._guards.get(element) === guard) this._guards.delete(element);
    };
  }

  /** True when the top screen has no guard, or its guard lets it go. */
  async mayLeaveTop(): Promise<boolean> {
    for (const [element, guard] of this._guards) {
      if (isOnTopScreen(element)) return guard();
    }
    return true;
  }
}

function isOnTopScreen(element: HTMLElement): boolean {
  const screen = element.closest('ion-nav > .ion-page');
  if (!screen || screen.classList.contains('ion-page-hidden')) return false;
  const screens = screen.parentElement?.querySelectorAll(':scope > .ion-page');
  return screens?.[screens.length - 1] === screen;
}

/**
 * What Back does, whether it comes from the browser (the installed web app's back gesture) or
 * from the system (Android's back button, through Ionic's ionBackButton): it closes the topmost
 * dialog, list, picker or sheet, else the drawer, else the top screen once that screen lets it go,
 * and on the first screen leaves the app. The browser's history keeps one entry per screen above
 * the first, and one more while anything is open over a screen, so a Back that closes a dialog
 * leaves the screen, and the app, where they are.
 */
export class HistorySync {
  private _depth = 0;
  private _hasOverlayEntry = false;
  private _isAsking = false;
  private _awaitedMove: (() => void) | null = null;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _nav: () => NavStack | null,
    readonly guards: LeaveGuards = new LeaveGuards(),
  ) {}

  /** Starts listening; the returned function stops it. */
  attach(): () => void {
    const state = isHistoryState(history.state) ? {} : history.state;
    history.replaceState({ ...state, zembiraDepth: 0 }, '');
    const onPopState = (event: PopStateEvent) => this._onPopState(event.state);
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>
      ).detail;
      detail.register(BACK_PRIORITY, (next) => this.back(next));
    };
    const onOverlayChange = () => void this._enqueue(() => this._syncOverlayEntry());
    // The app bar's back arrow closes its screen itself; a guarded screen is asked first.
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const arrow = target?.closest('ion-back-button');
      if (!arrow || !isOnTopScreen(arrow as HTMLElement)) return;
      event.stopPropagation();
      event.preventDefault();
      void this._popTopScreen();
    };
    // A menu counts as open once it has opened; a dialog from the moment it starts to show.
    const overlayEvents = ['willPresent', 'didDismiss', 'ionDidOpen', 'ionDidClose'];
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    for (const name of overlayEvents) document.addEventListener(name, onOverlayChange);
    document.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      for (const name of overlayEvents) document.removeEventListener(name, onOverlayChange);
      document.removeEventListener('click', onClick, true);
    };
  }

  didPush(): void {
    // Counted at once, so a Back pressed while the screen slides in closes it. An entry standing
    // for dialogs over the screen below is taken over: the screen now stands above them.
    this._depth++;
    const depth = this._depth;
    void this._enqueue(async () => {
      if (this._hasOverlayEntry) {
        this._hasOverlayEntry = false;
        history.replaceState({ zembiraDepth: depth }, '');
      } else {
        history.pushState({ zembiraDepth: depth }, '');
      }
      await this._syncOverlayEntry();
    });
  }

  /** After any change of the stack: screens closed in the app take their history entries with them. */
  navChanged(): Promise<void> {
    return this._enqueue(async () => {
      const nav = this._nav();
      if (!nav) return;
      const navDepth = (await nav.getLength()) - 1;
      if (navDepth >= this._depth) return;
      const closed = this._depth - navDepth + (this._hasOverlayEntry ? 1 : 0);
      this._depth = navDepth;
      this._hasOverlayEntry = false;
      await this._go(-closed);
      await this._syncOverlayEntry();
    });
  }

  /**
   * One Back: the topmost dialog, list, picker or sheet, else the drawer, else the top screen;
   * `leave` when there is nothing left to close (the first screen).
   */
  async back(leave: () => void): Promise<void> {
    if (await this._closeTopOverlay()) return;
    const nav = this._nav();
    // Not awaited: a guard's question waits for the user, and Back must still reach that question.
    if (nav && (await nav.canGoBack())) void this._popTopScreen();
    else leave();
  }

  private async _closeTopOverlay(): Promise<boolean> {
    const overlay = topOverlay();
    if (overlay) {
      await overlay.dismiss(undefined, BACK_ROLE);
      return true;
    }
    const menu = await openMenu();
    if (menu) {
      await menu.close();
      return true;
    }
    return false;
  }

  private async _popTopScreen(): Promise<void> {
    const nav = this._nav();
    if (this._isAsking || !nav || !(await nav.canGoBack())) return;
    this._isAsking = true;
    try {
      if (!(await this.guards.mayLeaveTop())) return;
    } finally {
      this._isAsking = false;
    }
    await nav.pop();
  }

  private _onPopState(state: unknown): void {
    if (this._awaitedMove) {
      this._awaitedMove();
      return;
    }
    void this._enqueue(() => this._browserBack(state));
  }

  private async _browserBack(state: unknown): Promise<void> {
    const target = isHistoryState(state) ? state.zembiraDepth : 0;
    const nav = this._nav();
    if (!nav) return;
    if (this._hasOverlayEntry && target === this._depth && !(isHistoryState(state) && state.zembiraOverlay)) {
      // The entry of what was open is gone; closing it may leave another open, which takes a new one.
      this._hasOverlayEntry = false;
      await this._closeTopOverlay();
      await this._syncOverlayEntry();
      return;
    }
    if (target === this._depth - 1 && !this._hasOverlayEntry) {
      // The screen's entry is put back until it has been let go: a guard may keep it.
      history.pushState({ zembiraDepth: this._depth }, '');
      void this._popTopScreen();
      return;
    }
    if (target < this._depth) {
      this._depth = target;
      this._hasOverlayEntry = false;
      await nav.popTo(target);
    } else if (target > this._depth) {
      // A forward step cannot bring a closed screen back; stay where the app is.
      await this._go(this._depth - target);
    }
  }

  /** One history entry stands for whatever is open over the top screen, none when nothing is. */
  private async _syncOverlayEntry(): Promise<void> {
    const isOpen = topOverlay() !== null || (await openMenu()) !== null;
    if (isOpen && !this._hasOverlayEntry) {
      this._hasOverlayEntry = true;
      history.pushState({ zembiraDepth: this._depth, zembiraOverlay: true }, '');
    } else if (!isOpen && this._hasOverlayEntry) {
      this._hasOverlayEntry = false;
      await this._go(-1);
    }
  }

  /** Moves in the history and waits for the move to land, so no later entry lands before it. */
  private _go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._awaitedMove = null;
        resolve();
      };
      const timer = setTimeout(done, HISTORY_MOVE_TIMEOUT_MS);
      this._awaitedMove = done;
      history.go(delta);
    });
  }

  // History moves land one at a time, in the order asked.
  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step);
    this._queue = run.catch((error: unknown) => console.warn('Back failed:', error));
    return run;
  }
}
