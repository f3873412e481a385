import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/text-alignment.css';
import '../app_themes/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocaleScopeProvider } from '../app_scope';
import { scaleFactors, setAppSizeProperties } from '../constants/app_constants';
import { type Locale, lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { AppNavigatorHost, type RouteTable, type ScreenBuilder } from '../navigation/app_navigator';

/**
 * Screens as the app shows them, for browser tests: Ionic's styles, the
 * scale factors of the window, a screen stack, and a language that
 * `updateLocale` switches at once, recording each call.
 */
export async function renderScreens({
  root,
  routes = () => ({}),
  languageCode = 'en',
}: {
  root: ScreenBuilder;
  routes?: (updateLocale: (locale: Locale) => Promise<void>) => Partial<RouteTable>;
  languageCode?: 'en' | 'sw';
}): Promise<{ localeChanges: Locale[]; unmount: () => Promise<void> }> {
  setupIonicReact({ mode: 'md', animated: false });
  const { w, h, r } = scaleFactors(window.innerWidth, window.innerHeight);
  const style = document.documentElement.style;
  style.setProperty('--zw', String(w));
  style.setProperty('--zh', String(h));
  style.setProperty('--zr', String(r));
  setAppSizeProperties(style);

  const localeChanges: Locale[] = [];
  const table = routes(async (next) => {
    localeChanges.push(next);
    setLocaleInForce?.(next);
  });
  const screen = await render(<Harness root={root} routes={table} languageCode={languageCode} />);
  // The stack draws its first screen a moment after it mounts.
  await expect
    .poll(() => document.querySelector('ion-nav > .ion-page:not(.ion-page-invisible)'))
    .toBeTruthy();
  return { localeChanges, unmount: () => screen.unmount() };
}

/** The screen stack's element, for going back as the system's back action does. */
export function screenStack(): HTMLIonNavElement {
  const nav = document.querySelector('ion-nav');
  if (!nav) throw new Error('no screen stack is rendered');
  return nav;
}

let setLocaleInForce: ((locale: Locale) => void) | null = null;

function Harness({
  root,
  routes,
  languageCode,
}: {
  root: ScreenBuilder;
  routes: Partial<RouteTable>;
  languageCode: string;
}) {
  const [locale, setLocale] = useState<Locale>({ languageCode });
  setLocaleInForce = setLocale;
  return (
    <LocaleScopeProvider scope={{ locale, localizations: lookupAppLocalizations(locale) }}>
      <IonApp>
        <AppNavigatorHost root={root} routes={routes} />
      </IonApp>
    </LocaleScopeProvider>
  );
}
