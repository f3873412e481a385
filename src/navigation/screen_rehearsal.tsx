import { Activity, type ReactNode, useCallback, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint } from '../widgets/after_next_paint';
import { ScreenErrorBoundary } from '../widgets/error_boundary';
import styles from './screen_rehearsal.module.css';

// A rehearsal that React has not drawn by then, the page being busy, is given up.
const MAX_FRAMES = 120;

/**
 * Draws a screen once where no one sees it, without running its effects, and takes it away again.
 * A screen's first opening pays for what a later one finds done: its code compiled, its Ionic
 * elements' styles and icons in place, its text's shaping cached. One rehearsal at a time; `stage`
 * goes in the tree under the providers the screens read.
 */
export function useScreenRehearsal(): { rehearse: (screen: ReactNode) => Promise<void>; stage: ReactNode } {
  const [stage, setStage] = useState<ReactNode>(null);
  const rehearse = useCallback(
    (screen: ReactNode) =>
      new Promise<void>((resolve) => {
        const element = document.createElement('div');
        // Classed as the stack's page elements are, so the screen's back button shows, as it will.
        element.className = `${styles.stage} ion-page can-go-back`;
        element.setAttribute('aria-hidden', 'true');
        document.body.appendChild(element);
        // Hidden, React draws it at its lowest priority and never runs its effects: it reads nothing
        // and starts nothing.
        setStage(
          createPortal(
            <Activity mode="hidden">
              <ScreenErrorBoundary>{screen}</ScreenErrorBoundary>
            </Activity>,
            element,
          ),
        );
        let frames = 0;
        const whenDrawn = () => {
          if (element.childElementCount === 0 && frames++ < MAX_FRAMES) {
            afterNextPaint(whenDrawn);
            return;
          }
          // React keeps a hidden screen out of layout (display: none); under the unseen stage it is
          // laid out once, as an opening would.
          for (const child of element.children) (child as HTMLElement).style.removeProperty('display');
          afterNextPaint(() => {
            setStage(null);
            afterNextPaint(() => {
              element.remove();
              resolve();
            });
          });
        };
        afterNextPaint(whenDrawn);
      }),
    [],
  );
  return { rehearse, stage };
}
