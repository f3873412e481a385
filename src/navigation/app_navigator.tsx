import { IonNav } from '@ionic/react';
import {
  createContext,
  lazy,
  type ReactElement,
  type ReactNode,
  type RefCallback,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useAppLocalizations } from '../app_scope';
import { errorText } from '../models/error_text';
import { afterFirstContentfulPaint } from '../widgets/after_next_paint';
import { ScreenErrorBoundary } from '../widgets/error_boundary';
import { showNotice } from '../widgets/notice';
import { HistorySync, type LeaveGuards } from './history_sync';
import type { RouteArgumentsOf, RouteArgumentsParameter, RouteName } from './route_names';
import routeWaitStyles from './route_wait.module.css';
import { useScreenRehearsal } from './screen_rehearsal';
import { useScreenViews } from './screen_views';

const loadRouteWait = () => import('./route_wait');
const RouteWait = lazy(async () => ({ default: (await loadRouteWait()).RouteWait }));

/** Builds a fresh screen each time it is called. */
export type ScreenBuilder = () => ReactElement;

export interface ReplaceOptions {
  readonly withOpener?: boolean;
}

/** Builds a fresh screen of a route each time it is called, from what its opener handed it. */
export type RouteBuilder<N extends RouteName = RouteName> = (args: RouteArgumentsOf[N]) => ReactElement;

/** A screen whose code is fetched the first time it is opened, keeping it out of the first download. */
export interface LazyScreen<N extends RouteName = RouteName> {
  readonly load: () => Promise<RouteBuilder<N>>;
}

/** Every route name and the screen it opens. */
export type RouteTable = { readonly [N in RouteName]: RouteBuilder<N> | LazyScreen<N> };

/**
 * The route table, or the loader of one whose code comes apart from the first screen's: the navigator
 * loads it after the first paint, or at the first navigation if that comes sooner. A table may leave
 * names out (a test's); such a name opens nothing.
 */
export type Routes = Partial<RouteTable> | (() => Promise<Partial<RouteTable>>);

export interface AppNavigator {
  /** Places a fresh screen on top. */
  push(screen: ScreenBuilder): Promise<void>;
  /** Places a fresh screen on top; resolves once that screen has left the stack, however it left. */
  pushAndWaitUntilClosed(screen: ScreenBuilder): Promise<void>;
  /**
   * Places a fresh screen on top and takes the current one out of the back stack; with
   * `withOpener`, the screen beneath it too, for a new screen that stands in for the one that
   * opened the current one.
   */
  replace(screen: ScreenBuilder, options?: { withOpener?: boolean }): Promise<void>;
  /** Closes the top screen, unless it is the only one. */
  pop(): Promise<void>;
  /** Pushes the screen of a route name; false, and nothing opened, for a name the table lacks. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgumentsParameter<N>): Promise<boolean>;
  /** As `pushNamed`, resolving once that screen has left the stack, however it left. */
  pushNamedAndWaitUntilClosed<N extends RouteName>(
    name: N,
    ...args: RouteArgumentsParameter<N>
  ): Promise<boolean>;
  /**
   * Fetches the code of a route's screen, and what it waits for, without opening it, so its first
   * opening takes no longer than the next. A failure is left to the opening, which tells it.
   */
  preloadNamed(name: RouteName): Promise<void>;
  /**
   * Fetches a route's screen as `preloadNamed` does, then draws it once where no one sees it,
   * without its effects, so its first opening is as quick as a later one. For a route that takes
   * no arguments.
   */
  rehearseNamed(name: RouteName): Promise<void>;
  /** Replaces the current screen with that of a route name; false, and nothing changed, for a name the table lacks. */
  replaceNamed<N extends RouteName>(
    name: N,
    ...args: [...RouteArgumentsParameter<N>, options?: ReplaceOptions]
  ): Promise<boolean>;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const LeaveGuardsContext = createContext<LeaveGuards | null>(null);

/**
 * Makes Back, and the app bar's back arrow, ask before the screen is closed while
 * `hasUnsavedChanges` holds: `ask` answers whether to leave. The returned ref goes on an element
 * of the screen, which tells the screen apart from the others in the stack.
 */
export function useLeaveGuard(
  hasUnsavedChanges: boolean,
  ask: () => Promise<boolean>,
): RefCallback<HTMLElement> {
  const guards = useContext(LeaveGuardsContext);
  const state = useRef({ hasUnsavedChanges, ask });
  state.current = { hasUnsavedChanges, ask };
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !guards) return;
      return guards.add(element, () =>
        state.current.hasUnsavedChanges ? state.current.ask() : Promise.resolve(true),
      );
    },
    [guards],
  );
}

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no navigator above this screen');
  return navigator;
}

/** An IonNav over the app's screens, kept in step with the browser's and the system's back action. */
export function AppNavigatorHost({
  root,
  routes,
  children,
}: {
  root: ScreenBuilder;
  routes: Routes;
  children?: ReactNode;
}) {
  const navElement = useRef<HTMLIonNavElement | null>(null);
  const { delegate, views } = useScreenViews();
  // @ionic/react's types leave the delegate out, but its IonNav hands one given on to the element.
  const ownDelegate = { delegate };
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const l10n = useAppLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const tables = useMemo(() => new RouteTables(), []);

  const history = useMemo(() => new HistorySync(() => navElement.current), []);
  useEffect(() => history.attach(), [history]);
  const closeWatch = useMemo(() => new CloseWatch(() => navElement.current), []);
  // Screens whose code is on its way; a tap meanwhile waits under a spinner instead of failing.
  const [loading, setLoading] = useState(0);
  const rehearsal = useScreenRehearsal();
  useEffect(
    () =>
      afterFirstContentfulPaint(() => {
        void loadRouteWait();
        // Fetched ahead only: a table that did not come is fetched again by the first navigation,
        // which reports the failure.
        tables.load(routesRef.current).catch(() => {});
      }),
    [tables],
  );

  const navigator = useMemo<AppNavigator>(() => {
    const nav = (): HTMLIonNavElement => {
      if (!navElement.current) throw new Error('the navigator is not mounted');
      return navElement.current;
    };
    const pop = async () => {
      const element = nav();
      if (await element.canGoBack()) await element.pop();
    };
    // A screen that fails to draw takes only itself down, never the stack around it.
    const guarded =
      (screen: ScreenBuilder): ScreenBuilder =>
      () => <ScreenErrorBoundary onBack={() => void pop()}>{screen()}</ScreenErrorBoundary>;
    const named = async (name: RouteName, args: unknown): Promise<ScreenBuilder | null> => {
      const table = tables.now(routesRef.current);
      const route = table ? routeIn(table, name) : undefined;
      if (table && !route) return null;
      if (typeof route === 'function') return () => route(args);
      setLoading((count) => count + 1);
      try {
        const found = route ?? routeIn(await tables.load(routesRef.current), name);
        if (!found) return null;
        const build = typeof found === 'function' ? found : await found.load();
        return () => build(args);
      } catch (error) {
        // Offline before a screen's code was ever fetched (the first visit ended before the
        // offline copy was complete): the tap would otherwise do nothing at all.
        console.warn(`Failed to load the screen of ${name}: ${errorText(error)}`);
        showNotice(l10nRef.current.screenNeedsConnection);
        throw error;
      } finally {
        setLoading((count) => count - 1);
      }
    };
    const push = async (screen: ScreenBuilder) => {
      const element = nav();
      // The history entry comes first: a back pressed while the screen slides in then closes it,
      // since IonNav queues that pop behind the push.
      history.didPush();
      try {
        await element.push(guarded(screen));
      } catch (error) {
        await history.navChanged();
        throw error;
      }
    };
    const replace = async (screen: ScreenBuilder, { withOpener = false }: ReplaceOptions = {}) => {
      const element = nav();
      await element.push(guarded(screen));
      const below = (await element.getLength()) - 1;
      // The first screen stays, whatever is asked.
      const count = Math.min(withOpener ? 2 : 1, below - 1);
      if (count > 0) await element.removeIndex(below - count, count);
    };
    const pushAndWaitUntilClosed = async (screen: ScreenBuilder) => {
      await push(screen);
      const view = await nav().getActive();
      if (view) await closeWatch.untilClosed(view);
    };
    return {
      push,
      pushAndWaitUntilClosed,
      replace,
      pop,
      async pushNamed(name, ...[args]) {
        const screen = await named(name, args);
        if (screen) await push(screen);
        return screen !== null;
      },
      async pushNamedAndWaitUntilClosed(name, ...[args]) {
        const screen = await named(name, args);
        if (screen) await pushAndWaitUntilClosed(screen);
        return screen !== null;
      },
      async preloadNamed(name) {
        const route = routeIn(await tables.load(routesRef.current), name);
        if (route && typeof route !== 'function') await route.load();
      },
      async rehearseNamed(name) {
        const route = routeIn(await tables.load(routesRef.current), name);
        if (!route) return;
        const build = typeof route === 'function' ? route : await route.load();
        await rehearsal.rehearse(build(undefined));
      },
      async replaceNamed(name, ...[args, options]) {
        const screen = await named(name, args);
        if (screen) await replace(screen, options as ReplaceOptions | undefined);
        return screen !== null;
      },
    };
  }, [history, closeWatch, tables, rehearsal.rehearse]);

  const onNavChanged = () => {
    void history.navChanged();
    void closeWatch.navChanged();
    void focusScreenTitle(navElement.current);
  };

  // A stable root: IonNav starts over whenever it changes.
  const rootRef = useRef<ScreenBuilder | null>(null);
  rootRef.current ??= () => <ScreenErrorBoundary>{root()}</ScreenErrorBoundary>;

  return (
    <NavigatorContext.Provider value={navigator}>
      <LeaveGuardsContext.Provider value={history.guards}>
        <IonNav ref={navElement} root={rootRef.current} onIonNavDidChange={onNavChanged} {...ownDelegate} />
        {views}
        {rehearsal.stage}
        {loading > 0 ? (
          <Suspense fallback={<div className={routeWaitStyles.routeWait} />}>
            <RouteWait />
          </Suspense>
        ) : null}
        {children}
      </LeaveGuardsContext.Provider>
    </NavigatorContext.Provider>
  );
}

// Each name's builder takes that name's arguments; looked up by a name known only at run time, one
// builder stands for all. Typed names never reach the prototype, so a plain lookup is safe.
type AnyBuilder = (args: unknown) => ReactElement;
type AnyRoute = AnyBuilder | { readonly load: () => Promise<AnyBuilder> };
const routeIn = (table: Partial<RouteTable>, name: RouteName) => table[name] as AnyRoute | undefined;

/** Loads each table given by its loader once; a load that failed is tried again by the next one. */
class RouteTables {
  private readonly _loaded = new WeakMap<() => Promise<Partial<RouteTable>>, Partial<RouteTable>>();
  private readonly _loading = new WeakMap<() => Promise<Partial<RouteTable>>, Promise<Partial<RouteTable>>>();

  /** The table, if it is at hand without waiting. */
  now(routes: Routes): Partial<RouteTable> | null {
    return typeof routes === 'function' ? (this._loaded.get(routes) ?? null) : routes;
  }

  load(routes: Routes): Promise<Partial<RouteTable>> {
    if (typeof routes !== 'function') return Promise.resolve(routes);
    const loaded = this._loaded.get(routes);
    if (loaded) return Promise.resolve(loaded);
    let loading = this._loading.get(routes);
    if (!loading) {
      loading = routes().then(
        (table) => {
          this._loaded.set(routes, table);
          return table;
        },
        (error: unknown) => {
          this._loading.delete(routes);
          throw error;
        },
      );
      this._loading.set(routes, loading);
    }
    return loading;
  }
}

/**
 * Moves focus to the title of the screen now on top, so a screen reader announces the new screen
 * and the keyboard starts from it, instead of staying on the body or on a screen now hidden.
 */
async function focusScreenTitle(nav: HTMLIonNavElement | null): Promise<void> {
  const view = await nav?.getActive();
  const title = view?.element?.querySelector<HTMLElement>('ion-header ion-title');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

type NavView = NonNullable<Awaited<ReturnType<HTMLIonNavElement['getActive']>>>;

/** Screens someone waits on, each released once the stack no longer holds it. */
class CloseWatch {
  private readonly _watched = new Map<NavView, () => void>();

  constructor(private readonly _nav: () => HTMLIonNavElement | null) {}

  untilClosed(view: NavView): Promise<void> {
    return new Promise((resolve) => this._watched.set(view, resolve));
  }

  async navChanged(): Promise<void> {
    if (this._watched.size === 0) return;
    const nav = this._nav();
    const inStack = new Set<NavView>();
    if (nav) {
      const length = await nav.getLength();
      for (let index = 0; index < length; index++) {
        const view = await nav.getByIndex(index);
        if (view) inStack.add(view);
      }
    }
    for (const [view, resolve] of this._watched) {
      if (inStack.has(view)) continue;
      this._watched.delete(view);
      resolve();
    }
  }
}
