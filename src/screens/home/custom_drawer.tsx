import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward, helpCircle, home, informationCircle, person, settings } from 'ionicons/icons';
import { startTransition, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../app_scope';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useNavigator } from '../../navigation/app_navigator';
import type { RouteName } from '../../navigation/route_names';
import { IonItem, IonLabel, IonList } from '../../widgets/deferred/deferred_list';
import { IonMenu } from '../../widgets/deferred/deferred_menu';
import styles from './custom_drawer.module.css';

interface DrawerEntry {
  readonly icon: string;
  readonly label: (l10n: AppLocalizations) => string;
  /** The screen it opens; none yet for some (the home page then stays as it was). */
  readonly route: RouteName | null;
}

const upperEntries: readonly DrawerEntry[] = [
  { icon: home, label: (l10n) => l10n.home, route: '/home' },
  { icon: person, label: (l10n) => l10n.profile, route: null },
  { icon: settings, label: (l10n) => l10n.settings, route: '/settings' },
];

const lowerEntries: readonly DrawerEntry[] = [
  { icon: helpCircle, label: (l10n) => l10n.help, route: null },
  { icon: informationCircle, label: (l10n) => l10n.about, route: '/about' },
];

/**
 * Closes the menu, also when the tap lands while it is still sliding open: the menu refuses
 * to close mid-slide, so it closes as soon as the slide ends.
 */
async function closeMenu(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  // Shown but not yet open: still sliding in. Otherwise it is closed already, or closing.
  const opening = menu.classList.contains('show-menu') && !(await menu.isOpen());
  if (!opening) return;
  await new Promise<void>((resolve) =>
    menu.addEventListener('ionDidOpen', () => void menu.close().then(() => resolve()), { once: true }),
  );
}

/**
 * The home page's side menu. Each home page has its own, so the ids are the
 * page's; a page that is not on top keeps its menu disabled, which stops the
 * edge swipe of a hidden page from opening it.
 */
export function CustomDrawer({
  menuId,
  contentId,
  disabled,
  openRequests,
}: {
  menuId: string;
  contentId: string;
  disabled: boolean;
  /** How many times the menu button was tapped: each new tap opens the menu. */
  openRequests: number;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const menu = useRef<HTMLIonMenuElement>(null);
  // The entries come in a commit after the menu's own: the two together held the page too long.
  const [hasEntries, setHasEntries] = useState(false);
  useEffect(() => startTransition(() => setHasEntries(true)), []);

  useEffect(() => {
    if (openRequests > 0) void menu.current?.open();
  }, [openRequests]);

  const open = async (route: RouteName | null) => {
    await closeMenu(menu.current);
    if (route) await navigator.pushNamed(route);
  };

  const item = (entry: DrawerEntry) => (
    <IonItem
      key={entry.route ?? entry.label(l10n)}
      button
      detail={false}
      lines="none"
      onClick={() => void open(entry.route)}
    >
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
      // The menu reads its name once, as it loads: a new language makes a new menu.
      key={l10n.menu}
      aria-label={l10n.menu}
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
        {hasEntries ? (
          <>
            <IonList lines="none">{upperEntries.map(item)}</IonList>
            <IonList lines="none" className={styles.drawerLower}>
              {lowerEntries.map(item)}
            </IonList>
          </>
        ) : null}
      </IonContent>
    </IonMenu>
  );
}
