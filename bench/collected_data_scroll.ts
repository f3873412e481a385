import type { Page } from 'playwright-core';

/** About 3,600 px a second at 60 frames a second: a steady swipe of a finger. */
const FINGER_PX_PER_FRAME = 60;
const FRAMES_PER_STRETCH = 30;

/**
 * Swipes the collected-data table of the top screen at finger speed, in stretches spread evenly
 * over its whole height (the first from the top, the last ending at the very bottom), and returns
 * the length of every frame swiped. A whole season swiped at that speed would take an hour, so
 * the stretches sample it.
 */
export function fingerSpeedFrames(page: Page, stretches: number): Promise<number[]> {
  return page.evaluate(
    async ({ stretches, step, frames }) => {
      const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      // The box around the table that scrolls it; elements of the other tab can have no height at all.
      let scroller = pageElement?.querySelector('table[aria-label="Collected Data"]')?.parentElement ?? null;
      while (scroller && !(scroller.clientHeight > 0 && scroller.scrollHeight > scroller.clientHeight * 20)) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scrolling table');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const end = scroller.scrollHeight - scroller.clientHeight;
      const swipe = step * frames;
      const gaps: number[] = [];
      for (let stretch = 0; stretch < stretches; stretch++) {
        const from = Math.round(((end - swipe) * stretch) / (stretches - 1));
        scroller.scrollTop = from;
        await frame();
        await frame();
        let last = performance.now();
        for (let i = 1; i <= frames; i++) {
          scroller.scrollTop = from + i * step;
          await frame();
          const now = performance.now();
          gaps.push(now - last);
          last = now;
        }
        if (Math.abs(scroller.scrollTop - (from + swipe)) > 1) {
          throw new Error(`the table scrolled to ${scroller.scrollTop} px instead of ${from + swipe}`);
        }
      }
      return gaps;
    },
    { stretches, step: FINGER_PX_PER_FRAME, frames: FRAMES_PER_STRETCH },
  );
}
