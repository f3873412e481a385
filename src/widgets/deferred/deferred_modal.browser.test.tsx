import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Modal } from './deferred_modal';

setupIonicReact({ mode: 'md', animated: false });

// Small, so that a tap in its corner lands on the backdrop.
document.head.insertAdjacentHTML(
  'beforeend',
  '<style>ion-modal.test-dialog { --width: 200px; --height: 200px; }</style>',
);

const dialogs = () => document.querySelectorAll('ion-modal.test-dialog');

function Screen({
  onDidDismiss,
  reopenOnDismiss = false,
}: {
  onDidDismiss: () => void;
  reopenOnDismiss?: boolean;
}) {
  const [isOpen, setIsOpen] = useState(false);
  const [count, setCount] = useState(0);
  const [isShown, setIsShown] = useState(true);
  return (
    <IonApp>
      <button type="button" onClick={() => setIsOpen((open) => !open)}>
        toggle
      </button>
      <button type="button" onClick={() => setIsShown(false)}>
        leave
      </button>
      {isShown ? (
        <Modal
          isOpen={isOpen}
          className="test-dialog"
          onDidDismiss={() => {
            setIsOpen(false);
            // A reopen that lands before React has drawn the close.
            if (reopenOnDismiss) setIsOpen(true);
            onDidDismiss();
          }}
        >
          <button type="button" onClick={() => setCount((n) => n + 1)}>
            {`pressed ${count}`}
          </button>
          <button type="button" onClick={() => setIsOpen(false)}>
            close
          </button>
        </Modal>
      ) : null}
    </IonApp>
  );
}

describe('the dialog', () => {
  it('draws live content, reports its end however it closed, and leaves nothing behind', async () => {
    const onDidDismiss = vi.fn();
    await render(<Screen onDidDismiss={onDidDismiss} />);

    await page.getByRole('button', { name: 'toggle' }).click();
    await page.getByRole('button', { name: 'pressed 0' }).click();
    await expect.element(page.getByRole('button', { name: 'pressed 1' })).toBeVisible();
    await page.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => onDidDismiss.mock.calls.length).toBe(1);
    expect(dialogs()).toHaveLength(0);

    // A tap outside closes it too.
    await page.getByRole('button', { name: 'toggle' }).click();
    await expect.element(page.getByRole('button', { name: 'pressed 1' })).toBeVisible();
    await page.elementLocator(dialogs()[0] as Element).click({ position: { x: 5, y: 5 } });
    // The state, not the DOM: the dialog leaves the page a moment before the close reaches React,
    // and a tap in between would be merged into that close.
    await expect.poll(() => onDidDismiss.mock.calls.length).toBe(2);
    expect(dialogs()).toHaveLength(0);

    // Opened and shut before it could show: nothing stays.
    const toggle = page.getByRole('button', { name: 'toggle' }).element() as HTMLElement;
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
    toggle.click();
    await nextTask();
    toggle.click();
    await expect.poll(() => onDidDismiss.mock.calls.length).toBe(3);
    expect(dialogs()).toHaveLength(0);

    // Shut and opened again while the first is still leaving: the second stays open.
    toggle.click();
    await expect.element(page.getByRole('button', { name: 'pressed 1' })).toBeVisible();
    toggle.click();
    await nextTask();
    toggle.click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialogs()).toHaveLength(1);
    expect(onDidDismiss).toHaveBeenCalledTimes(3);
    await expect.element(page.getByRole('button', { name: 'pressed 1' })).toBeVisible();

    // The screen going away takes its open dialog with it.
    (page.getByRole('button', { name: 'leave' }).element() as HTMLElement).click();
    await expect.poll(() => dialogs().length).toBe(0);
  });

  it('opens again when a reopen lands before the close is drawn', async () => {
    const onDidDismiss = vi.fn();
    const { unmount } = await render(<Screen onDidDismiss={onDidDismiss} reopenOnDismiss={true} />);
    await page.getByRole('button', { name: 'toggle' }).click();
    await expect.element(page.getByRole('button', { name: 'pressed 0' })).toBeVisible();

    await page.elementLocator(dialogs()[0] as Element).click({ position: { x: 5, y: 5 } });
    await expect.poll(() => onDidDismiss.mock.calls.length).toBe(1);
    // `isOpen` never left true: a dialog is on screen again, with its content.
    await expect.element(page.getByRole('button', { name: 'pressed 0' })).toBeVisible();
    expect(dialogs()).toHaveLength(1);
    await unmount();
    await expect.poll(() => dialogs().length).toBe(0);
  });
});
