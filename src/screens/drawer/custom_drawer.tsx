import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { chevronForward, helpCircle, home, informationCircle, person, settings } from 'ionicons/icons';
import { useRef } from 'react';
import { useAppLocalizations } from '../../app_scope';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useNavigator } from '../../navigation/app_navigator';
import styles from './custom_drawer.module.css';

interface DrawerEntry {
  readonly icon: string;
  readonly label: (l10n: AppLocalizations) => string;
  readonly route: string;
}

const upperEntries: readonly DrawerEntry[] = [
  { icon: home, label: (l10n) => l10n.home, route: '/home' },
  { icon: person, label: (l10n) => l10n.profile, route: '/profile' },
  { icon: settings, label: (l10n) => l10n.settings, route: '/settings' },
];

const lowerEntries: readonly DrawerEntry[] = [
  { icon: helpCircle, label: (l10n) => l10n.help, route: '/help' },
  { icon: informationCircle, label: (l10n) => l10n.about, route: '/about' },
];

/**
 * The home page's side menu. Each home page has its own, so the ids are the
 * page's; a page that is not on top keeps its menu disabled, which stops the
 * edge swipe of a hidden page from opening it.
 */
export function CustomDrawer({
  menuId,
  contentId,
  disabled,
}: {
  menuId: string;
  contentId: string;
  disabled: boolean;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const menu = useRef<HTMLIonMenuElement>(null);

  const open = async (route: string) => {
    await menu.current?.close();
    // Routes the table lacks ("/profile", "/help") open nothing, and the home page stays as it was.
    if (route) await navigator.pushNamed(route);
  };

  const item = (entry: DrawerEntry) => (
    <IonItem key={entry.route} button detail={false} lines="none" onClick={() => void open(entry.route)}>
      <IonIcon slot="start" icon={entry.icon} color="primary" aria-hidden="true" />
      <IonLabel>{entry.label(l10n)}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" className={styles.drawerChevron} />
    </IonItem>
  );

  return (
    <IonMenu
      ref={menu}
      menuId={menuId}
      contentId={contentId}
      disabled={disabled}
      className={styles.customDrawer}
    >
      <div className={styles.drawerHeader}>
        <div className={styles.drawerAvatar}>
          <IonIcon icon={person} color="primary" aria-hidden="true" />
        </div>
        <div>
          <div className={styles.drawerProduct}>Zembira</div>
          <div className={styles.drawerWelcome}>{l10n.welcome}</div>
        </div>
      </div>
      <IonContent>
        <IonList lines="none">
          {upperEntries.map(item)}
          <hr className={styles.drawerDivider} />
          {lowerEntries.map(item)}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
