// Menus that drop down from a button, for screens and widgets loaded on demand: @ionic/react's
// IonPopover would bring the popover's code into the first download. As the deferred Modal does,
// this opens one through Ionic's controller and draws the children into it through a portal.
import { type PopoverOptions, popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { type ReactNode, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

interface PopoverProps {
  isOpen: boolean;
  /** The click that opened it: the popover stands at its target. */
  event: Event | null;
  side?: PopoverOptions['side'];
  alignment?: PopoverOptions['alignment'];
  /** Set on the `ion-popover` element, for sizing it. */
  className: string;
  /** After the popover has gone, whoever closed it. */
  onDidDismiss?: () => void;
  children: ReactNode;
}

/** A popover at the target of `event` while `isOpen` holds; its children stay drawn until it has gone. */
export function Popover({ isOpen, event, side, alignment, className, onDidDismiss, children }: PopoverProps) {
  const [content, setContent] = useState<HTMLElement | null>(null);
  const opened = useRef<HTMLElement | null>(null);
  const openedBy = useRef(event);
  openedBy.current = event;
  const dismissed = useEffectEvent((element: HTMLElement) => {
    // Reopened meanwhile: the end of the earlier one must not close the new one.
    if (opened.current !== element) return;
    opened.current = null;
    setContent(null);
    onDidDismiss?.();
  });

  useLayoutEffect(() => {
    if (!isOpen) return;
    definePopover();
    const element = document.createElement('div');
    opened.current = element;
    setContent(element);
    let popover: HTMLIonPopoverElement | null = null;
    let closed = false;
    void popoverController
      .create({
        component: element,
        event: openedBy.current ?? undefined,
        side,
        alignment,
        cssClass: className,
      })
      .then((created) => {
        if (closed) {
          created.remove();
          dismissed(element);
          return;
        }
        popover = created;
        void created.onDidDismiss().then(() => dismissed(element));
        return created.present();
      });
    return () => {
      closed = true;
      void popover?.dismiss();
    };
  }, [isOpen, side, alignment, className]);

  return content ? createPortal(children, content) : null;
}
