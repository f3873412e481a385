/*
 * Lays the component out in boxes of known size, reads the font size it settled on, then tries
 * other sizes on the same paragraph. That shows both that the chosen size fits and that the next
 * larger one does not.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FittedText } from './fitted_text';

const long = 'Onyesha utofauti wa udongo kwenye mashamba yote ya kijiji na ya jirani.';

/** Renders the text in a box of the given size, from 16 px, and reports how it fits at a font size. */
async function fitted(width: number, height: number, text: string) {
  await render(
    <div style={{ display: 'flex', flexDirection: 'column', width, height, fontSize: 16 }}>
      <FittedText text={text} maxLines={3} minFontSize={9} className="box" />
    </div>,
  );
  // The text is fitted as its first frame is laid out, before that frame is painted.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const box = document.querySelector<HTMLElement>('.box');
  const paragraph = box?.querySelector('p');
  if (!box || !paragraph) throw new Error('no fitted text');
  // The computed size, since the inline one is empty when nothing had to shrink.
  const fontSize = Number.parseFloat(getComputedStyle(paragraph).fontSize);
  const fitsAt = (size: number) => {
    const chosen = paragraph.style.fontSize;
    paragraph.style.fontSize = `${size}px`;
    // Takes a line as 1.25 times the font size; rounding absorbs whole-pixel heights. Three lines
    // at 14 px are 52.5 px, and a measured 53 still gives 3.
    const lines = Math.round(paragraph.offsetHeight / (size * 1.25));
    const fits = lines <= 3 && paragraph.offsetHeight <= box.clientHeight;
    // Puts the component's own size back, so one trial does not affect the next.
    paragraph.style.fontSize = chosen;
    return fits;
  };
  return { fontSize, fitsAt };
}

describe('a fitted text', () => {
  it('keeps the size its CSS gives when there is room', async () => {
    const { fontSize } = await fitted(300, 200, 'Deep dive into soil data.');
    expect(fontSize).toBe(16);
  });

  // The first box is tall enough that the line count decides. In the second, two lines fit 30 px
  // only at 12 px or less.
  it.each([
    ['more than three lines', 150, 200],
    ['too little height', 400, 30],
  ])('with %s shrinks to the largest whole step that fits', async (_, width, height) => {
    const { fontSize, fitsAt } = await fitted(width, height, long);
    expect(fontSize).toBeLessThan(16);
    // Steps of one pixel down from 16 stay whole as long as the floor of 9 is whole too.
    expect(Number.isInteger(fontSize)).toBe(true);
    expect(fitsAt(fontSize)).toBe(true);
    expect(fitsAt(fontSize + 1)).toBe(false);
  });

  it('stops at 9 px even when it still does not fit', async () => {
    const { fontSize, fitsAt } = await fitted(60, 200, long);
    // The floor scales with the root font size, so exactly 9 holds for a root of 16 px.
    expect(fontSize).toBe(9);
    expect(fitsAt(9)).toBe(false);
  });
});
