import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LocaleScopeProvider } from '../app_scope';
import { appLocalizationsDelegate } from '../gen_l10n/app_localizations';
import { handleAndroidBackButton } from '../platform/capacitor/android_back_button';
import { showAlert } from '../widgets/deferred/deferred_alert';
import {
  type AppNavigator,
  AppNavigatorHost,
  type Routes,
  type RouteTable,
  useLeaveGuard,
  useNavigator,
} from './app_navigator';

let navigator: AppNavigator | null = null;
let made = 0;

/** A screen that shows its own serial number, so a fresh screen can be told from a reused one. */
function Screen({ name }: { name: string }) {
  const nav = useNavigator();
  navigator = nav;
  const [serial] = useState(() => ++made);
  return (
    <IonPage>
      <IonContent>
        <p>
          {name} #{serial}
        </p>
      </IonContent>
    </IonPage>
  );
}

const drawn: string[] = [];
const effects: string[] = [];

/** A screen that notes each drawing, and its effect once it runs. */
function Rehearsed() {
  drawn.push('drawn');
  useEffect(() => {
    effects.push('ran');
  }, []);
  return <Screen name="rehearsed" />;
}

// '/settings', left out, stands for a name the table lacks.
const routes: Partial<RouteTable> = {
  '/about': () => <Screen name="other" />,
  '/bluetooth_page': ({ isInstantScan }) => (
    <Screen name={isInstantScan ? 'instant discovery' : 'discovery'} />
  ),
};

async function visibleScreens(): Promise<string[]> {
  // IonNav keeps the pages below the top one in the DOM, hidden.
  const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
  return pages.map(
    (element) => `${element.classList.contains('ion-page-hidden') ? '-' : '+'}${element.textContent}`,
  );
}

/** A screen with unsaved changes, whose question `answers` answers, in turn. */
function GuardedScreen({ answers }: { answers: boolean[] }) {
  const guard = useLeaveGuard(true, async () => answers.shift() ?? true);
  return (
    <IonPage>
      <IonContent>
        <p ref={guard}>form</p>
      </IonContent>
    </IonPage>
  );
}

/** One press of Android's back button as Ionic runs it: highest priority first, each may hand on. */
async function androidBack(): Promise<void> {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const runFrom = async (index: number): Promise<void> => {
    await handlers[index]?.handler(() => void runFrom(index + 1));
  };
  await runFrom(0);
}

function Broken(): never {
  throw new RangeError('invalid date');
}

async function renderNavigator(languageCode = 'en', table: Routes = routes): Promise<AppNavigator> {
  made = 0;
  navigator = null;
  const locale = { languageCode };
  await render(
    <LocaleScopeProvider scope={{ locale, localizations: appLocalizationsDelegate.load(locale) }}>
      <AppNavigatorHost root={() => <Screen name="root" />} routes={table} />
    </LocaleScopeProvider>,
  );
  await expect.element(page.getByText('root #1')).toBeVisible();
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

describe('the screen stack', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

  it('pushes fresh screens by name, twice for the same name, and opens nothing for an unknown name', async () => {
    const nav = await renderNavigator();
    expect(await nav.pushNamed('/about')).toBe(true);
    expect(await nav.pushNamed('/about')).toBe(true);
    expect(await nav.pushNamed('/settings')).toBe(false);
    expect(await visibleScreens()).toEqual(['-root #1', '-other #2', '+other #3']);

    await nav.pop();
    expect(await visibleScreens()).toEqual(['-root #1', '+other #2']);
  });

  it('loads a table given by its loader once, a push meanwhile waiting under the spinner, and a failed load again', async () => {
    let loads = 0;
    let offline = true;
    let release = () => {};
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    const nav = await renderNavigator('en', async () => {
      loads++;
      if (offline) throw new Error('offline');
      await arrived;
      return routes;
    });
    await expect(nav.pushNamed('/about')).rejects.toThrow('offline');

    offline = false;
    const failed = loads;
    const opened = nav.pushNamed('/about');
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    release();
    expect(await opened).toBe(true);
    expect(await nav.pushNamed('/settings')).toBe(false);
    expect(await nav.pushNamed('/about')).toBe(true);
    await expect.poll(visibleScreens).toEqual(['-root #1', '-other #2', '+other #3']);
    expect(page.getByRole('progressbar').elements()).toHaveLength(0);
    expect(loads).toBe(failed + 1);
  });

  it('rehearses a screen unseen, its effects never run, and leaves nothing behind', async () => {
    drawn.length = 0;
    effects.length = 0;
    const nav = await renderNavigator('en', { ...routes, '/about': () => <Rehearsed /> });
    const shown = new Set<string>();
    const watch = new MutationObserver(() => {
      for (const element of document.querySelectorAll('body > [aria-hidden="true"]')) {
        if (element.textContent?.includes('rehearsed')) shown.add(getComputedStyle(element).visibility);
      }
    });
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    await nav.rehearseNamed('/about');
    watch.disconnect();

    expect(drawn.length).toBeGreaterThan(0);
    expect([...shown]).toEqual(['hidden']);
    expect(effects).toEqual([]);
    expect(document.body.textContent).not.toContain('rehearsed');
    expect(await visibleScreens()).toEqual(['+root #1']);
    // Opened for real, it is a screen of its own, whose effects run.
    expect(await nav.pushNamed('/about')).toBe(true);
    await expect.poll(() => effects).toEqual(['ran']);
  });

  it('hands a route the arguments it was opened with, and replaces by name', async () => {
    const nav = await renderNavigator();
    expect(await nav.pushNamed('/bluetooth_page', { isInstantScan: true })).toBe(true);
    expect(await nav.replaceNamed('/settings')).toBe(false);
    await expect.poll(visibleScreens).toEqual(['-root #1', '+instant discovery #2']);
    expect(await nav.replaceNamed('/bluetooth_page', { isInstantScan: false })).toBe(true);
    await expect.poll(visibleScreens).toEqual(['-root #1', '+discovery #3']);
  });

  it('takes only the route names of the table, each with its own arguments', () => {
    // Never run: what matters is that each call fails to compile.
    const calls = (nav: AppNavigator) => [
      // @ts-expect-error a misspelt name
      nav.pushNamed('/bluetooth_pgae', { isInstantScan: true }),
      // @ts-expect-error a route's arguments left out
      nav.pushNamed('/bluetooth_page'),
      // @ts-expect-error another route's arguments
      nav.pushNamedAndWaitUntilClosed('/project_form', { isInstantScan: true }),
      // @ts-expect-error arguments for a route that takes none
      nav.replaceNamed('/home', { projectRow: undefined }),
    ];
    expect(calls).toBeTypeOf('function');
  });

  it('replace takes the current screen out of the back stack, and pop never closes the first', async () => {
    const nav = await renderNavigator();
    await nav.push(() => <Screen name="discovery" />);
    await nav.replace(() => <Screen name="live" />);
    expect(await visibleScreens()).toEqual(['-root #1', '+live #3']);

    await nav.pop();
    await nav.pop();
    expect(await visibleScreens()).toEqual(['+root #1']);
  });

  it('replace with its opener takes the screen beneath out too, but never the first', async () => {
    const nav = await renderNavigator();
    await nav.push(() => <Screen name="quick check" />);
    await nav.push(() => <Screen name="discovery" />);
    await nav.replace(() => <Screen name="quick check" />, { withOpener: true });
    await expect.poll(visibleScreens).toEqual(['-root #1', '+quick check #4']);

    await nav.replace(() => <Screen name="live" />, { withOpener: true });
    await expect.poll(visibleScreens).toEqual(['-root #1', '+live #5']);
  });

  it('a screen waited on releases its caller only once it has closed, also when replaced', async () => {
    const nav = await renderNavigator();
    let formClosed = false;
    const waiting = nav
      .pushAndWaitUntilClosed(() => <Screen name="form" />)
      .then(() => {
        formClosed = true;
      });
    await expect.element(page.getByText('form #2')).toBeVisible();
    await nav.push(() => <Screen name="picker" />);
    await nav.pop();
    expect(formClosed).toBe(false);
    await nav.pop();
    await waiting;
    expect(await visibleScreens()).toEqual(['+root #1']);

    let discoveryClosed = false;
    const discovery = nav
      .pushAndWaitUntilClosed(() => <Screen name="discovery" />)
      .then(() => {
        discoveryClosed = true;
      });
    await expect.element(page.getByText('discovery #4')).toBeVisible();
    expect(discoveryClosed).toBe(false);
    await nav.replace(() => <Screen name="live" />);
    await discovery;
  });

  it("Android's back closes the dialog on top, then asks a screen with changes, then closes it, and leaves from the first", async () => {
    const minimizeApp = vi.fn(async () => {});
    await handleAndroidBackButton({ addListener: async () => ({ remove: async () => {} }), minimizeApp });
    const nav = await renderNavigator();
    const answers = [false];
    await nav.push(() => <GuardedScreen answers={answers} />);
    await expect.element(page.getByText('form')).toBeVisible();
    void showAlert({ message: 'Delete this project?', buttons: ['Delete'] });
    const alert = () => document.querySelector('ion-alert:not(.overlay-hidden)');
    await expect.poll(alert).not.toBeNull();

    await androidBack();
    await expect.poll(alert).toBeNull();
    expect(await visibleScreens()).toEqual(['-root #1', '+form']);

    // Kept by its answer, then let go.
    await androidBack();
    await expect.poll(() => answers.length).toBe(0);
    expect(await visibleScreens()).toEqual(['-root #1', '+form']);
    await androidBack();
    await expect.poll(visibleScreens).toEqual(['+root #1']);
    expect(minimizeApp).not.toHaveBeenCalled();

    await androidBack();
    expect(minimizeApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    { languageCode: 'en', message: 'Something went wrong on this screen', back: 'Back' },
    { languageCode: 'sw', message: 'Hitilafu imetokea kwenye skrini hii', back: 'Rudi' },
  ])(
    'a screen that throws while drawing says so in $languageCode, logs it, and Back leaves the stack as it was',
    async ({ languageCode, message, back }) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const nav = await renderNavigator(languageCode);
        await nav.push(() => <Screen name="list" />);
        await expect.element(page.getByText(/^list #\d+$/)).toBeVisible();
        const before = await visibleScreens();
        await nav.push(() => <Broken />);
        await expect.element(page.getByRole('alert')).toHaveTextContent(message);
        expect(logged).toHaveBeenCalledWith('A screen failed to draw: invalid date', expect.any(String));

        // This harness loads no Ionic styles, so the button is clicked without a visibility check.
        (
          page.getByRole('alert').getByRole('button', { name: back, exact: true }).element() as HTMLElement
        ).click();
        await expect.poll(visibleScreens).toEqual(before);
      } finally {
        logged.mockRestore();
      }
    },
  );

  it('the first screen failing offers Restart, there being no screen to go back to', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const locale = { languageCode: 'en' };
      await render(
        <LocaleScopeProvider scope={{ locale, localizations: appLocalizationsDelegate.load(locale) }}>
          <AppNavigatorHost root={() => <Broken />} routes={routes} />
        </LocaleScopeProvider>,
      );
      await expect.element(page.getByRole('alert')).toHaveTextContent('Something went wrong on this screen');
      expect(page.getByRole('alert').getByRole('button', { name: 'Restart' }).elements()).toHaveLength(1);
    } finally {
      logged.mockRestore();
    }
  });
});
