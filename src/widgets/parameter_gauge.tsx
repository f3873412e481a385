import { IonCard } from '@ionic/react';
import { memo, useMemo } from 'react';
import { useAppLocalizations } from '../app_scope';
import { bandGlyphs, bandShapeOf } from '../models/band_shapes';
import {
  beyondScaleArrow,
  DIAL_BAND_WIDTH,
  dialTextLayout,
  legibleLabels,
  type TextLine,
  textBox,
} from './dial_text_layout';
import {
  DIAL_START_ANGLE,
  DIAL_SWEEP,
  dialAngle,
  needlePath,
  polarPoint,
  ringSegmentPath,
  scaleTicks,
  tickLabel,
} from './gauge_geometry';
import styles from './parameter_gauge.module.css';
import { bandFill } from './parameter_scales';
import { bandOf, bandWord, type GaugeRange, scalePosition } from './reading_bands';
import { readingText } from './reading_text';
import { useElementSize } from './use_element_size';

export type { GaugeRange } from './reading_bands';

// Clear of the card's edges, more on a larger dial.
const dialMargin = (width: number) => Math.max(4, width * 0.05);
const MAJOR_STEPS = 5;
const MINORS_PER_MAJOR = 4;

/**
 * A card with a title and a round dial from 0 to `max` whose needle points at `value`, and under
 * it the reading, its unit and its band in words; a reading beyond the scale says so too.
 */
export const ParameterGauge = memo(function ParameterGauge({
  title,
  unit,
  value,
  max,
  ranges,
  note,
  rated = true,
}: {
  title: string;
  unit: string;
  /** Null when the sensor sent no value: the dial shows "—" and no needle. */
  value: number | null;
  max: number;
  ranges: readonly GaugeRange[];
  /** A word under the title, such as "estimate". */
  note?: string;
  /** False puts "Not rated" in place of the band's word; the number still shows. */
  rated?: boolean;
}) {
  const l10n = useAppLocalizations();
  const [boxRef, size] = useElementSize<HTMLDivElement>();
  const text = readingText(value);
  const position = value === null ? 'within' : scalePosition(value, max);
  const word = value === null ? '' : rated ? bandWord(bandOf(value, ranges), l10n) : l10n.notRated;
  // The band's shape stands beside its word on the dial, so no meaning rests on colour alone.
  const shape = value === null ? null : rated ? bandShapeOf(bandOf(value, ranges)) : 'notRated';
  const band =
    position === 'above'
      ? `${word} · ${l10n.aboveScalePrefix}${tickLabel(max)}`
      : position === 'below'
        ? `${word} · ${l10n.belowScalePrefix}0`
        : word;
  return (
    <IonCard className={styles.parameterGauge}>
      <div className={styles.parameterGaugeTitle}>{title}</div>
      {note ? <div className={styles.parameterGaugeNote}>{note}</div> : null}
      <div ref={boxRef} className={styles.parameterGaugeDial}>
        {size && (
          <Dial
            width={size.width}
            height={size.height}
            label={
              value === null
                ? `${title} ${text}`
                : `${title} ${text} ${unit}, ${band}${note ? `, ${note}` : ''}`
            }
            texts={{ value: text, unit, band: shape === null ? band : `${bandGlyphs[shape]} ${band}` }}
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
  texts,
  value,
  max,
  ranges,
}: {
  width: number;
  height: number;
  label: string;
  texts: { value: string; unit: string; band: string };
  value: number | null;
  max: number;
  ranges: readonly GaugeRange[];
}) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the font size is read again whenever the dial's box changes
  const textScale = useMemo(() => rootTextScale(), [width, height]);
  // The texts object is new at each redraw; its three strings are what the layout depends on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the strings stand for the object
  const layout = useMemo(
    () => dialTextLayout(width, height, dialMargin(width), texts, textScale),
    [width, height, textScale, texts.value, texts.unit, texts.band],
  );
  const { center, radius } = layout;
  const { x, y } = center;
  const needle = useMemo(() => needlePath({ x, y }, radius * 0.5, 3, 1), [x, y, radius]);
  const position = value === null ? 'within' : scalePosition(value, max);
  return (
    <svg width={width} height={height} role="img" aria-label={label}>
      <DialFace
        cx={x}
        cy={y}
        radius={radius}
        labelSize={layout.labelSize}
        labelRadius={layout.labelRadius}
        max={max}
        ranges={ranges}
      />
      {position !== 'within' ? (
        <path
          className={styles.dialBeyond}
          d={beyondScaleArrow(center, radius, position === 'above' ? 'end' : 'start')}
        />
      ) : null}
      {value === null ? null : (
        <path
          className={styles.dialNeedle}
          d={needle}
          transform={`rotate(${dialAngle(value, max)} ${x} ${y})`}
        />
      )}
      <circle className={styles.dialKnob} cx={x} cy={y} r={radius * 0.06} />
      <DialText className={styles.dialValue} line={layout.value} text={texts.value} />
      <DialText className={styles.dialUnit} line={layout.unit} text={texts.unit} />
      <DialText className={styles.dialBand} line={layout.band} text={texts.band} />
    </svg>
  );
}

/** The phone's font size against the usual 16 px: the dial's texts grow with it. */
function rootTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? Math.max(1, size / 16) : 1;
}

function DialText({ className, line, text }: { className: string; line: TextLine; text: string }) {
  return (
    <text
      className={className}
      x={line.center.x}
      y={line.center.y}
      // A style, not an attribute: it has to win over the sheet's size.
      style={{ fontSize: `${line.fontSize}px` }}
      textAnchor="middle"
      dominantBaseline="central"
    >
      {text}
    </text>
  );
}

/** Bands, ticks and numbers: redrawn only when the dial's size or scale changes, not with each reading. */
const DialFace = memo(function DialFace({
  cx,
  cy,
  radius,
  labelSize,
  labelRadius,
  max,
  ranges,
}: {
  cx: number;
  cy: number;
  radius: number;
  labelSize: number;
  labelRadius: number;
  max: number;
  ranges: readonly GaugeRange[];
}) {
  const center = { x: cx, y: cy };
  const bandInner = radius - DIAL_BAND_WIDTH;
  const tickOuter = bandInner - 2;
  const majorLength = radius * 0.1;
  const ticks = scaleTicks(max, MAJOR_STEPS, MINORS_PER_MAJOR);
  const labels = ticks
    .filter((tick) => tick.major)
    .map((tick) => ({
      text: tickLabel(tick.value),
      at: polarPoint(center, labelRadius, DIAL_START_ANGLE + tick.fraction * DIAL_SWEEP),
    }));
  // Where the numbers would run together (large text on a small dial), fewer of them are drawn.
  const shown = legibleLabels(labels.map(({ text, at }) => textBox(text, labelSize, at)));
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
          style={{ fill: bandFill(range.color) }}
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
      {shown.map((index) => (
        <text
          key={labels[index].text}
          className={styles.dialLabel}
          x={labels[index].at.x}
          y={labels[index].at.y}
          fontSize={labelSize}
          textAnchor="middle"
          dominantBaseline="central"
          data-scale-label
        >
          {labels[index].text}
        </text>
      ))}
    </g>
  );
});
