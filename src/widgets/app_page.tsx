import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { useAppLocalizations, useSensorMode } from '../app_scope';
import styles from './app_page.module.css';

/**
 * A screen with the app's green title bar: the title, a back button when the
 * screen lies on top of another, and optional actions at the right.
 */
export function AppPage({
  title,
  start,
  end,
  centerTitle = false,
  children,
  contentClassName,
  forceOverscroll,
  footer,
}: {
  title: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
  centerTitle?: boolean;
  children: ReactNode;
  contentClassName?: string;
  /** Lets the content follow a drag even when it fits. */
  forceOverscroll?: boolean;
  footer?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const isDemo = useSensorMode() === 'simulated';
  const content = useRef<HTMLIonContentElement>(null);
  const scrollName = typeof title === 'string' ? title : undefined;
  useKeyboardScrolling(content, scrollName);
  // The back button reads its label only when it loads; keyed by the label, a new language makes a new one.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {start ?? <IonBackButton key={l10n.back} text="" aria-label={l10n.back} />}
          </IonButtons>
          {/* The screen's one heading, and where focus lands when the screen opens. */}
          <IonTitle className={centerTitle ? 'ion-text-center' : undefined} role="heading" aria-level={1}>
            <span className={styles.titleText}>{title}</span>
          </IonTitle>
          {end ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
        {/* On every screen, so no simulated reading passes for a real one. */}
        {isDemo ? <p className={styles.demoBanner}>{l10n.demoSensorBanner}</p> : null}
      </IonHeader>
      <IonContent ref={content} className={contentClassName} forceOverscroll={forceOverscroll}>
        {children}
      </IonContent>
      {footer}
    </IonPage>
  );
}

/**
 * Makes the screen's scrolling area focusable and named after the screen, so a screen without
 * links or buttons in it can still be scrolled from the keyboard.
 */
function useKeyboardScrolling(content: RefObject<HTMLIonContentElement | null>, name: string | undefined) {
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((scroller) => {
      // A screen that scrolls a box of its own (the content's overflow hidden) needs no second stop.
      if (!live || getComputedStyle(scroller).overflowY === 'hidden') return;
      scroller.tabIndex = 0;
      if (name) scroller.setAttribute('aria-label', name);
      else scroller.removeAttribute('aria-label');
    });
    return () => {
      live = false;
    };
  }, [content, name]);
}
