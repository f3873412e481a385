import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { WaitingUpdate } from '../providers/waiting_update';
import { renderScreens } from '../testing/screen_harness';
import { AppPage } from './app_page';
import { UpdatePrompt } from './update_prompt';

let unmount: () => Promise<void> = async () => {};
afterEach(async () => {
  await unmount();
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
});

describe('the update prompt', () => {
  it('says nothing until a new version waits, then restarts into it on request, in the language in force', async () => {
    const update = new WaitingUpdate();
    ({ unmount } = await renderScreens({
      languageCode: 'sw',
      root: () => (
        <AppPage title="screen">
          <UpdatePrompt update={update} />
        </AppPage>
      ),
    }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(document.querySelector('ion-toast')).toBeNull();

    const restart = vi.fn();
    update.offer(restart);
    await expect.element(page.getByText('Toleo jipya liko tayari')).toBeVisible();
    await page.getByRole('button', { name: 'Anzisha upya' }).click();
    expect(restart).toHaveBeenCalledOnce();
  });
});
