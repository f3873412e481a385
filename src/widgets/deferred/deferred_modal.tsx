// Only screens loaded on demand open dialogs. @ionic/react's IonModal would bring the modal's code
// into the first download; this opens one through Ionic's controller instead and draws the
// children into it through a portal, so React events and state reach them as usual.
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { type ReactNode, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

interface ModalProps {
  isOpen: boolean;
  /** Set on the `ion-modal` element, for sizing it. */
  className: string;
  backdropDismiss?: boolean;
  /** False for a dialog the user is waiting to read: it is there in full at once, without sliding in. */
  animated?: boolean;
  /** After the dialog has gone, whoever closed it. */
  onDidDismiss?: () => void;
  children: ReactNode;
}

/** A dialog over the screen while `isOpen` holds; its children stay drawn until it has gone. */
export function Modal({
  isOpen,
  className,
  backdropDismiss = true,
  animated = true,
  onDidDismiss,
  children,
}: ModalProps) {
  // A fresh element each time it opens: a dialog still leaving takes its own element with it.
  const [content, setContent] = useState<HTMLElement | null>(null);
  // Moves on when a dialog ends. A caller that closes and at once reopens (before React draws the
  // close) leaves `isOpen` true throughout; the effect still runs again and opens a new dialog.
  const [endings, setEndings] = useState(0);
  const opened = useRef<HTMLElement | null>(null);
  const dismissed = useEffectEvent((element: HTMLElement) => {
    // Reopened meanwhile: the end of the earlier one must not close the new one.
    if (opened.current !== element) return;
    opened.current = null;
    setContent(null);
    setEndings((count) => count + 1);
    onDidDismiss?.();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: `endings` only makes the effect run again after a dialog ended while `isOpen` held
  useLayoutEffect(() => {
    if (!isOpen) return;
    defineModal();
    const element = document.createElement('div');
    opened.current = element;
    setContent(element);
    let modal: HTMLIonModalElement | null = null;
    let closed = false;
    void modalController
      .create({ component: element, cssClass: className, backdropDismiss, animated })
      .then((created) => {
        if (closed) {
          // Closed before it was ever shown: nothing to animate away.
          created.remove();
          dismissed(element);
          return;
        }
        modal = created;
        void created.onDidDismiss().then(() => dismissed(element));
        return created.present();
      });
    return () => {
      closed = true;
      void modal?.dismiss();
    };
  }, [isOpen, className, backdropDismiss, animated, endings]);

  return content ? createPortal(children, content) : null;
}
