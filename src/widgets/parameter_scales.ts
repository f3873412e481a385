import { argbToCss } from '../app_themes/theme';
import type { SoilDataKey } from '../models/sensor_data';
import { bandColors } from './gauge_geometry';

/** A coloured stretch of a scale, in the scale's unit; `color` is ARGB. */
export interface ScaleBand {
  readonly start: number;
  readonly end: number;
  readonly color: number;
}

/** The scale the gauges draw for one parameter: from 0 to `max`, with its bands in order. */
export interface ParameterScale {
  readonly max: number;
  readonly bands: readonly ScaleBand[];
}

/** Red from 0 to `low`, green from `low` to `high`, orange from `high` to `max`. */
function threeBands(low: number, high: number, max: number): ParameterScale {
  return {
    max,
    bands: [
      { start: 0, end: low, color: bandColors.red },
      { start: low, end: high, color: bandColors.green },
      { start: high, end: max, color: bandColors.orange },
    ],
  };
}

/**
 * The one table of scales and bands: the dials and the pH bar draw them, and
 * the trend lines and charts lay them behind their readings.
 */
export const parameterScales: Readonly<Record<SoilDataKey, ParameterScale>> = {
  ph: {
    max: 14,
    bands: [
      { start: 0, end: 7, color: bandColors.red },
      { start: 7, end: 14, color: bandColors.green },
    ],
  },
  nitrogen: threeBands(30, 70, 100),
  potassium: threeBands(100, 150, 200),
  phosphorus: threeBands(30, 70, 100),
  conductivity: threeBands(1, 3, 5),
  moisture: threeBands(30, 70, 100),
  temperature: threeBands(15, 35, 50),
};

// Sunlight mode gives each band colour a darker variant through these properties (theme.css).
const bandProperties = new Map<number, string>([
  [bandColors.red, '--band-red'],
  [bandColors.green, '--band-green'],
  [bandColors.orange, '--band-orange'],
]);

/** A band's colour as a CSS fill that follows the theme in force. */
export function bandFill(color: number): string {
  const property = bandProperties.get(color);
  return property ? `var(${property}, ${argbToCss(color)})` : argbToCss(color);
}
