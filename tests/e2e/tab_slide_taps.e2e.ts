import { expect, test } from '@playwright/test';
import { start, top } from './support/app';

test.use({ viewport: { width: 360, height: 740 } });

test('a tap just after a tab has slid in acts', async ({ page }) => {
  await start(page, 'en', 'none');
  await top(page).getByText('Quick Check', { exact: true }).click();
  await expect(top(page).locator('ion-segment-view')).toBeVisible();

  // The tab is chosen, then the view is watched until it has stood still for two frames.
  const clear = await top(page)
    .locator('ion-segment-view')
    .evaluate(async (view) => {
      const tab = view.parentElement?.querySelectorAll<HTMLElement>('ion-segment-button')[1];
      if (!tab) throw new Error('no Collected Data tab');
      tab.click();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let still = 0;
      for (let last = view.scrollLeft, frames = 0; still < 2; frames++) {
        if (frames > 300) throw new Error('the view never stopped');
        await frame();
        still = view.scrollLeft === last && view.scrollLeft > 0 ? still + 1 : 0;
        last = view.scrollLeft;
      }
      const button = [...view.querySelectorAll('ion-button')].find((each) => each.textContent === 'Clear');
      const box = button?.getBoundingClientRect();
      if (!box) throw new Error('no Clear button');
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
  // Within Ionic's wait after a slide, during which its view let no tap through.
  await page.mouse.click(clear.x, clear.y);

  await expect(page.locator('ion-alert', { hasText: 'Delete All Data' })).toBeVisible();
});
