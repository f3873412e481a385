/*
 * Runs the layout function on plain numbers, with no page drawn, and rebuilds from its result the
 * boxes the texts would fill. Those boxes are compared with the margins, the end numbers and each
 * other over several dial sizes and readings. The last two tests look at shrinking: first through
 * the whole layout, then in the fitting function alone with exact sizes.
 */
import { describe, expect, it } from 'vitest';
import { dialTextLayout, fittedFontSize } from './dial_text_layout';
import { readingText } from './reading_text';

/**
 * The scale's right end, in radians, at the same 50° the layout uses. With y growing downwards, a
 * positive sine lies below the centre.
 */
const END = (50 * Math.PI) / 180;
// Wider than Roboto's digits, so a box from it holds the drawn text.
const boxOf = (text: string, size: number, center: { x: number; y: number }) => {
  const width = fittedWidth(text) * size;
  // The 0.6 above and below the middle makes a box 1.2 times the font size high, the line height
  // the layout reckons with.
  return {
    left: center.x - width / 2,
    right: center.x + width / 2,
    top: center.y - size * 0.6,
    bottom: center.y + size * 0.6,
  };
};
const fittedWidth = (text: string) => text.length * 0.6;

describe('the texts of a dial', () => {
  // The dial boxes of a 360 px phone (two columns), a 601 px screen (three) and a 1280 px one.
  const boxes = [
    ['360 px', 147, 160],
    ['601 px', 170, 192],
    ['1280 px', 390, 460],
  ] as const;
  const readings = [45, 1234.56, 123456789, 1e21, -12.5];

  it.each(boxes)(
    'at %s keep the dial inside its box and the reading clear of the end numbers',
    (_, width, height) => {
      // Five per cent of the width, 7.35 px for the 147 px box; the floor of 4 counts only below
      // 80 px.
      const margin = Math.max(4, width * 0.05);
      for (const value of readings) {
        const text = readingText(value);
        const layout = dialTextLayout(width, height, margin, {
          value: text,
          unit: 'mg/kg',
          band: 'Juu · zaidi ya 100',
        });
        const { center, radius } = layout;
        // The 1e-9 here and below absorbs floating-point rounding where the dial exactly fills its
        // room.
        expect(center.y - radius).toBeGreaterThanOrEqual(margin - 1e-9);
        expect(2 * radius).toBeLessThanOrEqual(width - 2 * margin + 1e-9);

        // The "100" at the end of the scale, and the reading under the centre.
        const endLabel = {
          x: center.x + layout.labelRadius * Math.cos(END),
          y: center.y + layout.labelRadius * Math.sin(END),
        };
        const label = boxOf('100', layout.labelSize, endLabel);
        const reading = boxOf(text, layout.value.fontSize, layout.value.center);
        // The layout starts the reading 2 px below the label's bottom edge. A shrunk reading keeps
        // its centre, so its top only moves further down.
        expect(reading.top).toBeGreaterThan(label.bottom);
        for (const line of [layout.value, layout.unit, layout.band]) {
          expect(line.center.y + line.fontSize * 0.6).toBeLessThanOrEqual(height + 1e-9);
        }
        expect(reading.left).toBeGreaterThanOrEqual(0);
        expect(reading.right).toBeLessThanOrEqual(width);
        expect(layout.labelSize).toBeGreaterThanOrEqual(12);
        // The unit's preferred size is never under 12 at this text scale, so this fails if the
        // ring's sides squeeze the unit below it. The band has no such check, as its longer words
        // may shrink more.
        expect(layout.unit.fontSize).toBeGreaterThanOrEqual(12);
      }
    },
  );

  it("grows its texts with the phone's font size and makes room for them by shrinking the dial", () => {
    const texts = { value: '1234.6', unit: 'mg/kg', band: 'High · above 100' };
    const usual = dialTextLayout(147, 160, 7, texts);
    const doubled = dialTextLayout(147, 160, 7, texts, 2);
    // The radius is at most 66.5 here and 13% of that is under 9, so the label sits on its floor
    // of 12 × 2.
    expect(doubled.labelSize).toBe(24);
    expect(doubled.unit.fontSize).toBeGreaterThan(usual.unit.fontSize);
    // Height is the limit in both: 160 less two margins leaves 146 px, which gives a radius of
    // about 62 at the usual scale and about 36 at the doubled one.
    expect(doubled.radius).toBeLessThan(usual.radius);
    const labelBottom = doubled.center.y + doubled.labelRadius * Math.sin(END) + doubled.labelSize * 0.6;
    expect(doubled.value.center.y - doubled.value.fontSize * 0.6).toBeGreaterThan(labelBottom);
    expect(doubled.band.center.y + doubled.band.fontSize * 0.6).toBeLessThanOrEqual(160);
  });

  it('shrinks a long reading and leaves a short one at its full size', () => {
    const layout = (value: string) => dialTextLayout(147, 160, 7, { value, unit: '%', band: 'Low' });
    const short = layout('45.0').value.fontSize;
    const long = layout('123456789.0').value.fontSize;
    expect(long).toBeLessThan(short);
    expect(layout(readingText(1e21)).value.fontSize).toBeLessThan(long);
    // Exact equality works because the texts have no say in the radius: both readings get the same
    // preferred size, returned unchanged when it fits.
    expect(layout('1234.6').value.fontSize).toBe(short);
  });

  // Ten digits at 0.58 em and a point at 0.27 make 6.07 em, so 60 px allows about 9.88 px. An
  // empty text has no width to divide by and keeps the preferred size, even in 0 px.
  it.each([
    ['45.0', 20, 200, 20],
    ['123456789.0', 20, 60, 60 / (10 * 0.58 + 0.27)],
    ['', 20, 0, 20],
  ])('"%s" at up to %i px in %i px is %d px', (text, preferred, width, size) => {
    expect(fittedFontSize(text, preferred, width)).toBeCloseTo(size, 9);
  });
});
