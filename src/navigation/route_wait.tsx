import { useAppLocalizations } from '../app_scope';
import { IonSpinner } from '../widgets/deferred/deferred_spinner';
import styles from './route_wait.module.css';

/** The spinner over the screen while the code of the screen asked for is still on its way. */
export function RouteWait() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.routeWait}>
      <IonSpinner className={styles.spinner} aria-label={l10n.loading} />
    </div>
  );
}
