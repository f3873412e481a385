import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useAppLocalizations } from '../app_scope';
import { anyLoadedAppLocalizations } from '../gen_l10n/app_localizations';
import { errorText } from '../models/error_text';
import { AppPage } from './app_page';
import styles from './error_boundary.module.css';

interface BoundaryProps {
  readonly children: ReactNode;
  readonly fallback: ReactNode;
  /** Names what failed in the log line. */
  readonly what: string;
}

/** Draws `fallback` instead of children that threw while drawing, and logs what they threw. */
class ErrorBoundary extends Component<BoundaryProps, { readonly hasFailed: boolean }> {
  override state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.what} failed to draw: ${errorText(error)}`, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.hasFailed ? this.props.fallback : this.props.children;
  }
}

/**
 * One screen of the stack: a screen that throws while drawing is replaced by
 * a message with Back, or, on the first screen, which has nothing beneath it, Restart.
 */
export function ScreenErrorBoundary({ children, onBack }: { children: ReactNode; onBack?: () => void }) {
  return (
    <ErrorBoundary what="A screen" fallback={<ScreenFailed onBack={onBack} />}>
      {children}
    </ErrorBoundary>
  );
}

function ScreenFailed({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <AppPage title={l10n.appFailed}>
      <div className={styles.failure} role="alert">
        <p className={styles.message}>{l10n.screenFailed}</p>
        <button type="button" className={styles.restart} onClick={onBack ?? (() => window.location.reload())}>
          {onBack ? l10n.back : l10n.restartApp}
        </button>
      </div>
    </AppPage>
  );
}

/**
 * The whole app: the last line, for a failure outside every screen. It draws
 * without Ionic and reads the language from the page, as the root may be what failed.
 */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary what="The app" fallback={<AppFailed />}>
      {children}
    </ErrorBoundary>
  );
}

function AppFailed() {
  const l10n = anyLoadedAppLocalizations({ languageCode: document.documentElement.lang || 'en' });
  // The root is drawn only once a catalogue has loaded, so one is always at hand here.
  if (!l10n) return null;
  return (
    <div className={`${styles.failure} ${styles.wholeWindow}`} role="alert">
      <p className={styles.message}>{l10n.appFailed}</p>
      <button type="button" className={styles.restart} onClick={() => window.location.reload()}>
        {l10n.restartApp}
      </button>
    </div>
  );
}
