import { setupIonicReact } from '@ionic/react';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setAppSizeProperties } from '../constants/app_constants';
import { type FirstScreen, MyApp, type MyAppProps } from '../my_app';
import { RootErrorBoundary } from '../widgets/error_boundary';

/** The first screen's own code, and nothing of the other first screen. */
export async function loadFirstScreen(onboardingComplete: boolean): Promise<FirstScreen> {
  if (onboardingComplete) {
    const { HomePage } = await import('../screens/home/home_page');
    return () => <HomePage />;
  }
  const { WelcomeScreen } = await import('../screens/on_startupp/welcome_screen');
  return (updateLocale) => <WelcomeScreen onLocaleChange={updateLocale} />;
}

/** Draws the app into the page's #root. */
export function renderApp(props: MyAppProps): void {
  setupIonicReact({ mode: 'md' });
  setAppSizeProperties(document.documentElement.style);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  // As a transition React draws the first screen in slices, yielding between them, instead of in
  // one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RootErrorBoundary>
          <MyApp {...props} />
        </RootErrorBoundary>
      </StrictMode>,
    ),
  );
}
