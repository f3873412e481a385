import type { FrameworkDelegate } from '@ionic/core/components';
import { type ReactElement, type ReactPortal, startTransition, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';

/**
 * The stack's screens as React portals into the page elements IonNav makes, as @ionic/react's own
 * delegate does, except for the first screen: that one is drawn as a transition, in slices with the
 * browser's work between them, as the rest of the root is. A screen pushed later slides in at once,
 * so it is drawn at once.
 */
export function useScreenViews(): { delegate: FrameworkDelegate; views: readonly ReactPortal[] } {
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let count = 0;
    return {
      attachViewToDom: async (
        parent: HTMLElement,
        component: (props: unknown) => ReactElement,
        props: unknown,
        cssClasses?: string[],
      ) => {
        const element = document.createElement('div');
        if (cssClasses) element.classList.add(...cssClasses);
        parent.appendChild(element);
        const portal = createPortal(component(props), element, `screen-${count}`);
        portals.set(element, portal);
        const add = () => setViews((current) => [...current, portal]);
        if (count++ === 0) startTransition(add);
        else add();
        return element;
      },
      removeViewFromDom: async (_parent: HTMLElement, element: HTMLElement) => {
        const portal = portals.get(element);
        if (portal) setViews((current) => current.filter((view) => view !== portal));
        element.remove();
      },
    };
  }, []);
  return { delegate, views };
}
