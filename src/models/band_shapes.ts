/**
 * The shape each band is drawn with beside its word, so that no meaning rests on colour alone:
 * the same shape on the gauges, the table, the results, the map and the report.
 */
export type BandShape = 'low' | 'medium' | 'high' | 'tooDry' | 'notRated';

/** The band of a dial, or a pH class, as a shape: below the range, within it, above it. */
export function bandShapeOf(band: 'low' | 'medium' | 'high' | 'acidic' | 'neutral' | 'alkaline'): BandShape {
  if (band === 'acidic') return 'low';
  if (band === 'neutral') return 'medium';
  if (band === 'alkaline') return 'high';
  return band;
}

/** A reading that is not rated: a drop when it is too dry, a warning otherwise. */
export function unratedShapeOf(reason: 'too_dry' | 'too_cold' | 'too_hot' | 'not_in_soil'): BandShape {
  return reason === 'too_dry' ? 'tooDry' : 'notRated';
}

/** The shapes as characters, for files: each is one the report's font has. */
export const bandGlyphs: Readonly<Record<BandShape, string>> = {
  low: '▼',
  medium: '●',
  high: '▲',
  tooDry: '◊',
  notRated: '!',
};
