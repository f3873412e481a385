import { IonCard } from '@ionic/react';
import { memo, useMemo } from 'react';
import { argbToCss } from '../app_themes/theme';
import {
  DIAL_START_ANGLE,
  DIAL_SWEEP,
  dialAngle,
  dialLayout,
  needlePath,
  polarPoint,
  ringSegmentPath,
  scaleTicks,
  tickLabel,
} from './gauge_geometry';
import styles from './parameter_gauge.module.css';
import { readingText } from './reading_text';
import { useElementSize } from './use_element_size';

/** A coloured stretch of a scale, in the scale's unit; `color` is ARGB. */
export interface GaugeRange {
  readonly start: number;
  readonly end: number;
  readonly color: number;
}

const BAND_WIDTH = 10;
// Clear of the card's edges, more on a larger dial.
const dialMargin = (width: number) => Math.max(4, width * 0.05);
const MAJOR_STEPS = 5;
const MINORS_PER_MAJOR = 4;

/** A card with a title and a round dial from 0 to `max` whose needle points at `value`. */
export const ParameterGauge = memo(function ParameterGauge({
  title,
  unit,
  value,
  max,
  ranges,
}: {
  title: string;
  unit: string;
  value: number;
  max: number;
  ranges: readonly GaugeRange[];
}) {
  const [boxRef, size] = useElementSize<HTMLDivElement>();
  const text = readingText(value);
  return (
    <IonCard className={styles.parameterGauge}>
      <div className={styles.parameterGaugeTitle}>{title}</div>
      <div ref={boxRef} className={styles.parameterGaugeDial}>
        {size && (
          <Dial
            width={size.width}
            height={size.height}
            label={`${title} ${text} ${unit}`}
            text={text}
            unit={unit}
            value={value}
            max={max}
            ranges={ranges}
          />
        )}
      </div>
    </IonCard>
  );
});

function Dial({
  width,
  height,
  label,
  text,
  unit,
  value,
  max,
  ranges,
}: {
  width: number;
  height: number;
  label: string;
  text: string;
  unit: string;
  value: number;
  max: number;
  ranges: readonly GaugeRange[];
}) {
  const { center, radius } = useMemo(() => dialLayout(width, height, dialMargin(width)), [width, height]);
  const { x, y } = center;
  const needle = useMemo(() => needlePath({ x, y }, radius * 0.5, 3, 1), [x, y, radius]);
  return (
    <svg width={width} height={height} role="img" aria-label={label}>
      <DialFace cx={x} cy={y} radius={radius} max={max} ranges={ranges} />
      <path
        className={styles.dialNeedle}
        d={needle}
        transform={`rotate(${dialAngle(value, max)} ${x} ${y})`}
      />
      <circle className={styles.dialKnob} cx={x} cy={y} r={radius * 0.06} />
      <text
        className={styles.dialValue}
        x={x}
        y={y + radius * 0.5}
        textAnchor="middle"
        dominantBaseline="middle"
      >
        {text}
      </text>
      <text
        className={styles.dialUnit}
        x={x}
        y={y + radius * 0.5}
        dy="1.5em"
        textAnchor="middle"
        dominantBaseline="middle"
      >
        {unit}
      </text>
    </svg>
  );
}

/** Bands, ticks and numbers: redrawn only when the dial's size or scale changes, not with each reading. */
const DialFace = memo(function DialFace({
  cx,
  cy,
  radius,
  max,
  ranges,
}: {
  cx: number;
  cy: number;
  radius: number;
  max: number;
  ranges: readonly GaugeRange[];
}) {
  const center = { x: cx, y: cy };
  const bandInner = radius - BAND_WIDTH;
  const tickOuter = bandInner - 2;
  const majorLength = radius * 0.1;
  const labelSize = Math.min(Math.max(radius * 0.13, 9), 15);
  const labelRadius = tickOuter - majorLength - labelSize * 0.75;
  const ticks = scaleTicks(max, MAJOR_STEPS, MINORS_PER_MAJOR);
  return (
    <g>
      <path
        className={styles.dialTrack}
        d={ringSegmentPath(center, bandInner, radius, DIAL_START_ANGLE, DIAL_START_ANGLE + DIAL_SWEEP)}
      />
      {ranges.map((range) => (
        <path
          key={`${range.start}-${range.end}`}
          d={ringSegmentPath(
            center,
            bandInner,
            radius,
            dialAngle(range.start, max),
            dialAngle(range.end, max),
          )}
          fill={argbToCss(range.color)}
        />
      ))}
      {ticks.map((tick) => {
        const angle = DIAL_START_ANGLE + tick.fraction * DIAL_SWEEP;
        const from = polarPoint(center, tickOuter, angle);
        const to = polarPoint(center, tickOuter - (tick.major ? majorLength : majorLength * 0.5), angle);
        return (
          <line
            key={tick.fraction}
            className={tick.major ? `${styles.dialTick} ${styles.dialTickMajor}` : styles.dialTick}
            x1={from.x}
            y1={from.y}
            x2={to.x}
            y2={to.y}
          />
        );
      })}
      {ticks
        .filter((tick) => tick.major)
        .map((tick) => {
          const at = polarPoint(center, labelRadius, DIAL_START_ANGLE + tick.fraction * DIAL_SWEEP);
          return (
            <text
              key={tick.fraction}
              className={styles.dialLabel}
              x={at.x}
              y={at.y}
              fontSize={labelSize}
              textAnchor="middle"
              dominantBaseline="central"
            >
              {tickLabel(tick.value)}
            </text>
          );
        })}
    </g>
  );
});
