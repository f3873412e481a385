import { IonIcon } from '@ionic/react';
import { addOutline, expandOutline, removeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { InstantSeriesExtent, InstantSeriesSet } from '../../db/database_helper';
import { numberText } from '../../export/export_columns';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { errorText } from '../../models/error_text';
import type { SeriesWindow } from '../../models/min_max_series';
import type { SoilDataKey } from '../../models/sensor_data';
import { type XRange, zoomedRange } from '../../widgets/chart_ranges';
import { untimedReadingsText, wallClockText } from '../../widgets/chart_texts';
import { IonSpinner } from '../../widgets/deferred/deferred_spinner';
import { ParameterChips, parameterName, parameterUnit } from '../../widgets/parameter_chips';
import { parameterScales } from '../../widgets/parameter_scales';
import { type ChartPoints, ReadingsChart } from '../../widgets/readings_chart';
import { useElementSize } from '../../widgets/use_element_size';
import styles from './collected_data_chart.module.css';
import { type CollectedDataSeries, fullSpan } from './rules/collected_data_series';
import { NewestReads } from './rules/newest_reads';

const MIN_SPAN_S = 2;
const timeKind = { type: 'time' } as const;

type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'ready'; readonly extent: InstantSeriesExtent; readonly full: XRange | null };

/** Every reading's points for one window, which the chart draws until another window's come. */
interface ShownSeries {
  readonly window: SeriesWindow;
  readonly set: InstantSeriesSet;
}

/**
 * The recorded readings of one parameter over time. The database sends at
 * most two points per pixel column of the chart's width, for the span shown,
 * of all seven readings at once: a change of reading draws what is here, and
 * only a zoom asks again, for the span it comes to.
 */
export default function CollectedDataChart({
  source,
  l10n,
}: {
  source: CollectedDataSeries;
  l10n: AppLocalizations;
}) {
  // What was read ahead is drawn in the first frame, without a spinner before it.
  const [loaded, setLoaded] = useState<Loaded>(() =>
    source.now ? ready(source.now.extent) : { state: 'loading' },
  );
  const [parameter, setParameter] = useState<SoilDataKey>('ph');
  const [range, setRange] = useState<XRange | null>(() => (source.now ? fullSpan(source.now.extent) : null));
  const [series, setSeries] = useState<ShownSeries | null>(() => source.now?.whole ?? null);
  const [boxRef, box] = useElementSize<HTMLDivElement>();
  const columns = box ? Math.max(1, Math.round(box.width)) : 0;
  const extent = loaded.state === 'ready' ? loaded.extent : null;

  useEffect(() => {
    if (loaded.state !== 'loading') return;
    let isCurrent = true;
    source.extent().then(
      (found) => {
        if (!isCurrent) return;
        setLoaded(ready(found));
        setRange(fullSpan(found));
      },
      (error: unknown) => {
        if (isCurrent) setLoaded({ state: 'failed', error });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [source, loaded.state]);

  const [reads, setReads] = useState<NewestReads<SeriesWindow, InstantSeriesSet> | null>(null);
  useEffect(() => {
    const made = new NewestReads(
      (window: SeriesWindow) => source.series(window),
      (window, set) => setSeries({ window, set }),
      (error) => setLoaded({ state: 'failed', error }),
    );
    setReads(made);
    return () => made.dispose();
  }, [source]);

  useEffect(() => {
    if (!reads || !range || columns === 0) return;
    const shown = series?.window;
    if (shown && shown.from === range.min && shown.to === range.max && shown.columns === columns) return;
    reads.ask({ from: range.min, to: range.max, columns });
  }, [reads, range, columns, series]);

  const points = useMemo<ChartPoints | null>(
    () => (series ? { xs: series.set[parameter].times, ys: series.set[parameter].values } : null),
    [series, parameter],
  );

  if (loaded.state === 'failed') {
    return <p className={styles.message}>{`${l10n.chartFailed}${errorText(loaded.error)}`}</p>;
  }
  const untimed = untimedReadingsText(l10n, extent?.untimed ?? 0);
  const full = loaded.state === 'ready' ? loaded.full : null;
  const limits = full ? { full, minSpan: MIN_SPAN_S } : null;
  const unit = parameterUnit(parameter);
  const zoomBy = (factor: number) => {
    if (!range || !limits) return;
    setRange(zoomedRange(range, factor, (range.min + range.max) / 2, 0.5, limits));
  };

  return (
    <div className={styles.panel}>
      <ParameterChips l10n={l10n} value={parameter} onChange={setParameter} />
      {untimed ? <p className={styles.untimed}>{untimed}</p> : null}
      <div ref={boxRef} className={styles.chartBox} data-parameter={points ? parameter : undefined}>
        {loaded.state === 'loading' || (full && !points) ? (
          <div className={styles.busy}>
            <IonSpinner name="circles" duration={1200} aria-label={l10n.loading} />
          </div>
        ) : !full || !range || !limits || !points ? (
          <p className={styles.message}>{l10n.noTimedReadings}</p>
        ) : (
          <ReadingsChart
            points={points}
            range={range}
            kind={timeKind}
            scale={parameterScales[parameter]}
            label={l10n.chartOf.replace('{parameter}', parameterName(l10n, parameter))}
            readText={(x, y) =>
              `${wallClockText(x)} · ${y === null ? '' : numberText(y)}${unit ? ` ${unit}` : ''}`
            }
            zoom={{ ...limits, onChange: setRange }}
          />
        )}
      </div>
      {full && range && limits ? (
        // Plain buttons: the chart's first frame waited on three Ionic ones being set up.
        <div className={styles.zoom}>
          <p className={styles.hint}>{l10n.chartHint}</p>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={l10n.zoomOut}
            title={l10n.zoomOut}
            disabled={range.max - range.min >= full.max - full.min}
            onClick={() => zoomBy(2)}
          >
            <IonIcon icon={removeOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={l10n.zoomIn}
            title={l10n.zoomIn}
            disabled={range.max - range.min <= MIN_SPAN_S}
            onClick={() => zoomBy(0.5)}
          >
            <IonIcon icon={addOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={l10n.showAll}
            title={l10n.showAll}
            disabled={range.min === full.min && range.max === full.max}
            onClick={() => setRange(full)}
          >
            <IonIcon icon={expandOutline} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}

function ready(extent: InstantSeriesExtent): Loaded {
  return { state: 'ready', extent, full: fullSpan(extent) };
}
