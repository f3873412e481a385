import { IonCard } from '@ionic/react';
import { memo, useMemo } from 'react';
import { useAppLocalizations } from '../app_scope';
import { bandShapeOf } from '../models/band_shapes';
import type { SoilData } from '../models/sensor_data';
import { BandIcon } from './band_icon';
import { legibleLabels, textBox } from './dial_text_layout';
import styles from './gauge_chart.module.css';
import { scaleFraction, scaleTicks, tickLabel } from './gauge_geometry';
import { bandFill, parameterScales } from './parameter_scales';
import { phClassOf, phClassWord } from './reading_bands';
import { readingText } from './reading_text';
import { useElementSize } from './use_element_size';

const { max: PH_MAX, bands: phBands } = parameterScales.ph;
const phTicks = scaleTicks(PH_MAX, PH_MAX, 1);

// Down from the outer side; the diamond above (gauge_chart.css) ends where the bands begin.
const BAND_TOP = 16;
const BAND_THICKNESS = 5;
const LINE_Y = BAND_TOP + BAND_THICKNESS;
const MAJOR_TICK = 8;
const LABEL_TOP = LINE_Y + MAJOR_TICK + 4;

const percent = (fraction: number) => `${fraction * 100}%`;

/** The pH card: a bar from 0 to 14 with a red and a green band and a marker at `soilData.ph`. */
export const GaugeLinear = memo(function GaugeLinear({ soilData }: { soilData: SoilData }) {
  const l10n = useAppLocalizations();
  return (
    <IonCard className={styles.gaugeLinear}>
      <div className={styles.gaugeLinearTitle}>{l10n.phLevel}</div>
      <div className={styles.gaugeLinearBar}>
        <PhScale />
        {/*
         * A share of the bar's own width, not pixels: when the bar is resized the marker's place
         * stays the same value, so only a new reading slides it.
         */}
        {soilData.ph === null ? null : (
          <div
            className={styles.gaugeLinearTrack}
            style={{ transform: `translateX(${percent(scaleFraction(soilData.ph, PH_MAX))})` }}
          >
            <div className={styles.gaugeLinearMarker} />
          </div>
        )}
      </div>
      <div className={styles.gaugeLinearValue}>{readingText(soilData.ph)}</div>
      <div className={styles.gaugeLinearClass}>
        {soilData.ph === null ? null : (
          <>
            <BandIcon shape={bandShapeOf(phClassOf(soilData.ph))} />
            {phClassWord(phClassOf(soilData.ph), l10n)}
          </>
        )}
      </div>
    </IonCard>
  );
});

const phLabels = phTicks.filter((tick) => tick.major);

/**
 * Bands, scale line, ticks and numbers, placed in shares of the width: drawn again only when the
 * bar's width changes, which may leave room for fewer numbers.
 */
const PhScale = memo(function PhScale() {
  const [ref, size] = useElementSize<SVGSVGElement>();
  const width = size?.width ?? 0;
  // The numbers that fit side by side at the bar's width and the text size in force, read again with each width.
  const shown = useMemo(() => {
    const element = ref.current;
    if (!element || width === 0) return phLabels;
    const fontSize = Number.parseFloat(getComputedStyle(element).fontSize);
    const boxes = phLabels.map((tick) =>
      textBox(tickLabel(tick.value), fontSize, { x: tick.fraction * width, y: 0 }),
    );
    return legibleLabels(boxes).map((index) => phLabels[index]);
  }, [ref, width]);
  return (
    <svg ref={ref} className={styles.gaugeLinearScale} aria-hidden="true">
      {phBands.map((band) => (
        <rect
          key={band.start}
          x={percent(band.start / PH_MAX)}
          y={BAND_TOP}
          width={percent((band.end - band.start) / PH_MAX)}
          height={BAND_THICKNESS}
          style={{ fill: bandFill(band.color) }}
        />
      ))}
      <line className={styles.gaugeLinearLine} x1="0%" y1={LINE_Y} x2="100%" y2={LINE_Y} />
      {phTicks.map((tick) => (
        <line
          key={tick.fraction}
          className={
            tick.major ? `${styles.gaugeLinearTick} ${styles.gaugeLinearTickMajor}` : styles.gaugeLinearTick
          }
          x1={percent(tick.fraction)}
          y1={LINE_Y}
          x2={percent(tick.fraction)}
          y2={LINE_Y + (tick.major ? MAJOR_TICK : MAJOR_TICK / 2)}
        />
      ))}
      {shown.map((tick) => (
        <text
          key={tick.fraction}
          className={styles.gaugeLinearLabel}
          x={percent(tick.fraction)}
          y={LABEL_TOP}
          textAnchor="middle"
          dominantBaseline="hanging"
          data-scale-label
        >
          {tickLabel(tick.value)}
        </text>
      ))}
    </svg>
  );
});
