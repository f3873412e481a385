import { IonCard, IonIcon } from '@ionic/react';
import { analytics, clipboard, map, menu, speedometer, thumbsUp, time } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { useAppLocalizations, useLocale } from '../../app_scope';
import { argbToCss } from '../../app_themes/theme';
import { scaled } from '../../constants/app_constants';
import { useNavigator } from '../../navigation/app_navigator';
import type { RouteName } from '../../navigation/route_names';
import { afterFirstContentfulPaint, whenIdle } from '../../widgets/after_next_paint';
import { AppPage } from '../../widgets/app_page';
import { FittedText } from '../../widgets/fitted_text';
import styles from './home_page.module.css';
import { badgeColor, badgeTextColor, cardSpacing, gridMargin, serviceCardSize } from './rules/home_rules';

// The drawer's code comes after the page is painted; a tap on the menu button before then waits for it.
const CustomDrawer = lazy(async () => ({ default: (await import('./custom_drawer')).CustomDrawer }));
// Likewise the backup reminder, which waits for the store anyway.
const BackupReminderBanner = lazy(async () => ({
  default: (await import('./backup_reminder_banner')).BackupReminderBanner,
}));

const LIKELY_NEXT_SCREENS: readonly RouteName[] = ['/instant_scan_screen', '/project_list', '/export_data'];

interface ServiceCard {
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly badge: string;
  readonly onTap: () => void;
}

/** The main screen: six service cards under a title bar whose menu button opens the drawer. */
export function HomePage() {
  const l10n = useAppLocalizations();
  const { languageCode } = useLocale();
  const navigator = useNavigator();
  const ids = useId();
  const menuId = `home-menu${ids}`;
  const contentId = `home-content${ids}`;
  const onTop = useOnTop(contentId);
  const card = serviceCardSize(useScreenSize(), languageCode);
  const [hasDrawer, setHasDrawer] = useState(false);
  const [drawerRequests, setDrawerRequests] = useState(0);
  const [hasReminder, setHasReminder] = useState(false);
  useEffect(() => afterFirstContentfulPaint(() => setHasDrawer(true)), []);
  useEffect(() => afterFirstContentfulPaint(() => setHasReminder(true)), []);
  // The screens a farmer opens next, most likely first, are fetched while the page is idle, then the
  // likeliest is drawn once unseen: its first opening is then as quick as a later one. One step at a
  // time, each in a quiet moment; the drawing last, once the fetched screens' style sheets are in.
  useEffect(() => {
    let cancel = () => {};
    const next = (steps: readonly (() => Promise<void>)[]) => {
      const [step, ...rest] = steps;
      if (!step) return;
      cancel = whenIdle(() => {
        step().then(
          () => next(rest),
          () => undefined,
        );
      });
    };
    cancel = afterFirstContentfulPaint(() =>
      next([
        ...LIKELY_NEXT_SCREENS.map((name) => () => navigator.preloadNamed(name)),
        () => navigator.rehearseNamed(LIKELY_NEXT_SCREENS[0]),
      ]),
    );
    return () => cancel();
  }, [navigator]);
  const openDrawer = () => {
    setHasDrawer(true);
    setDrawerRequests((count) => count + 1);
  };

  const cards: readonly ServiceCard[] = [
    {
      title: l10n.quickCheck,
      description: l10n.quickCheckDescription,
      icon: speedometer,
      badge: l10n.live,
      onTap: () => void navigator.pushNamed('/instant_scan_screen'),
    },
    {
      title: l10n.soilProject,
      description: l10n.soilProjectDescription,
      icon: clipboard,
      badge: l10n.live,
      onTap: () => void navigator.pushNamed('/project_list'),
    },
    {
      title: l10n.farmMap,
      description: l10n.farmMapDescription,
      icon: map,
      badge: l10n.live,
      onTap: () => void navigator.pushNamed('/farm_map'),
    },
    {
      title: l10n.smartAdvice,
      description: l10n.smartAdviceDescription,
      icon: thumbsUp,
      badge: l10n.live,
      onTap: () => void navigator.pushNamed('/smart_advice'),
    },
    {
      title: l10n.smartAnalytics,
      description: l10n.smartAnalyticsDescription,
      icon: analytics,
      badge: l10n.live,
      onTap: () => void navigator.pushNamed('/smart_analytics'),
    },
    {
      title: l10n.historicalRecords,
      description: l10n.historicalRecordsDescription,
      icon: time,
      badge: l10n.live,
      onTap: () => void navigator.pushNamed('/historical_records'),
    },
  ];

  return (
    <>
      {hasDrawer ? (
        <Suspense fallback={null}>
          <CustomDrawer
            menuId={menuId}
            contentId={contentId}
            disabled={!onTop}
            openRequests={drawerRequests}
          />
        </Suspense>
      ) : null}
      <div id={contentId} className="ion-page">
        <AppPage
          title="Zembira"
          centerTitle
          start={
            // Plain HTML: the start of a returning user then needs no button code.
            <button
              type="button"
              className={styles.menuButton}
              aria-label={l10n.openMenu}
              onClick={openDrawer}
            >
              <IonIcon icon={menu} aria-hidden="true" />
            </button>
          }
          contentClassName={styles.homeContent}
        >
          {hasReminder ? (
            <Suspense fallback={null}>
              <BackupReminderBanner onTop={onTop} />
            </Suspense>
          ) : null}
          <div
            className={styles.serviceGrid}
            style={{
              padding: scaled.byWidth(gridMargin),
              gap: scaled.byWidth(cardSpacing),
              // Two cards across, or one where large text would leave a card too narrow for its words.
              gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, max(${card.width}px, 10rem)), 1fr))`,
              // The height is the least a card has: large text makes it taller instead of cutting it.
              gridAutoRows: `minmax(${card.height}px, auto)`,
            }}
          >
            {cards.map((service) => (
              <IonCard key={service.title} button className={styles.serviceCard} onClick={service.onTap}>
                <div className={styles.serviceCardBody}>
                  <span
                    className={styles.serviceBadge}
                    style={{
                      background: argbToCss(badgeColor(service.badge, l10n)),
                      color: argbToCss(badgeTextColor(service.badge, l10n)),
                    }}
                  >
                    {service.badge}
                  </span>
                  <IonIcon
                    icon={service.icon}
                    color="primary"
                    className={styles.serviceIcon}
                    aria-hidden="true"
                  />
                  <div className={styles.serviceTitle}>{service.title}</div>
                  <FittedText
                    text={service.description}
                    maxLines={3}
                    minFontSize={9}
                    className={styles.serviceDescription}
                  />
                </div>
              </IonCard>
            ))}
          </div>
        </AppPage>
      </div>
    </>
  );
}

/**
 * Whether this page is the top one of the screen stack. The stack announces
 * each page's coming and going on the page's own element, which holds the
 * element with `id`.
 */
function useOnTop(id: string): boolean {
  const [onTop, setOnTop] = useState(true);
  useEffect(() => {
    const stackPage = document.getElementById(id)?.parentElement;
    if (!stackPage) return;
    const enter = () => setOnTop(true);
    const leave = () => setOnTop(false);
    stackPage.addEventListener('ionViewWillEnter', enter);
    stackPage.addEventListener('ionViewWillLeave', leave);
    return () => {
      stackPage.removeEventListener('ionViewWillEnter', enter);
      stackPage.removeEventListener('ionViewWillLeave', leave);
    };
  }, [id]);
  return onTop;
}

const subscribeToResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeToResize, () => window.innerHeight);
  return { width, height };
}
