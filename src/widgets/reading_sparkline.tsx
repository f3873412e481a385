import { memo, useMemo } from 'react';
import { useAppLocalizations } from '../app_scope';
import { argbToCss, withOpacity } from '../app_themes/theme';
import { MinMaxReducer } from '../models/min_max_series';
import type { SoilDataKey } from '../models/sensor_data';
import { TRAIL_SPAN_MS, type TrailPoint } from '../services/reading_trail';
import { parameterScales } from './parameter_scales';
import styles from './reading_sparkline.module.css';
import { readingText } from './reading_text';
import { bandStrips, sparklinePath, sparklineRange } from './sparkline_path';

// In the SVG's own units; the SVG stretches to its box and the stroke keeps its width.
const box = { width: 100, height: 30, inset: 3 };
const BAND_OPACITY = 0.2;

/**
 * One parameter's readings of the last two minutes as a small line, scaled to
 * their own range, over the dial's bands where that range lies on the dial.
 */
export const ReadingSparkline = memo(function ReadingSparkline({
  points,
  field,
}: {
  points: readonly TrailPoint[];
  field: SoilDataKey;
}) {
  const l10n = useAppLocalizations();
  const drawn = useMemo(() => {
    const newest = points[points.length - 1]?.time ?? 0;
    // Across the box from the oldest reading kept, so a new link's few readings are not squeezed at the end.
    const oldest = Math.max(points[0]?.time ?? newest, newest - TRAIL_SPAN_MS);
    const window = { from: oldest, to: newest };
    // Cut down to the box's columns in one pass over the trail, which holds 2,400 readings at 20 a second.
    const reducer = new MinMaxReducer({ ...window, columns: box.width });
    for (const point of points) reducer.add(point.time, point.data[field]);
    const { times, values } = reducer.result();
    const series = times.map((time, index) => ({ time, value: values[index] }));
    const range = sparklineRange(values, parameterScales[field].max);
    return {
      hasValues: values.length > 0,
      lowest: Math.min(...values),
      highest: Math.max(...values),
      strips: bandStrips(parameterScales[field].bands, range, box),
      path: sparklinePath(series, window, range, box),
    };
  }, [points, field]);
  // A parameter the sensor sent no value for has no line to draw.
  if (!drawn.hasValues) return null;
  return (
    <svg
      className={styles.sparkline}
      viewBox={`0 0 ${box.width} ${box.height}`}
      preserveAspectRatio="none"
      role="img"
      aria-label={`${l10n.lastTwoMinutes} ${readingText(drawn.lowest)} – ${readingText(drawn.highest)}`}
    >
      {drawn.strips.map((strip) => (
        <rect
          key={strip.color}
          x={0}
          y={strip.top}
          width={box.width}
          height={strip.height}
          fill={argbToCss(withOpacity(strip.color, BAND_OPACITY))}
        />
      ))}
      <path className={styles.line} d={drawn.path} vectorEffect="non-scaling-stroke" />
    </svg>
  );
});
