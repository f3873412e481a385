/*
 * Checks which shape stands for each band word and each unrated reason, and that no two shapes
 * share a character in the glyph table.
 */
import { describe, expect, it } from 'vitest';
import { bandGlyphs, bandShapeOf, unratedShapeOf } from './band_shapes';

describe('each band has a shape of its own', () => {
  it.each([
    ['low', 'low'],
    ['acidic', 'low'],
    ['medium', 'medium'],
    ['neutral', 'medium'],
    ['high', 'high'],
    ['alkaline', 'high'],
  ] as const)('%s is drawn as %s', (band, shape) => {
    expect(bandShapeOf(band)).toBe(shape);
  });

  it('a reading not rated is a drop when too dry, else a warning, and every shape has its own glyph', () => {
    expect(unratedShapeOf('too_dry')).toBe('tooDry');
    expect((['too_cold', 'too_hot', 'not_in_soil'] as const).map(unratedShapeOf)).toEqual([
      'notRated',
      'notRated',
      'notRated',
    ]);
    // A Set drops repeats, so a shared glyph would leave it smaller than the number of keys.
    expect(new Set(Object.values(bandGlyphs)).size).toBe(Object.keys(bandGlyphs).length);
  });
});
