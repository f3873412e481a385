import { IonCard, IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../app_scope';
import { argbToCss } from '../app_themes/theme';
import { parameterHeading } from '../models/parameter_names';
import { ec25 } from '../models/reading_rating';
import { parameterOrder, type SoilData, sensorParameters } from '../models/sensor_data';
import type { TrailPoint } from '../services/reading_trail';
import styles from './data_table.module.css';
import { lastUpdatedText } from './last_updated_text';
import { UPDATED_MARKER_MS } from './reading_freshness';
import { ReadingSparkline } from './reading_sparkline';
import { readingText } from './reading_text';
import { StaleReadingNotice } from './stale_reading_notice';
import { useElementSize } from './use_element_size';

const updatedColor = 0xff4caf50;
const steadyColor = 0xff2196f3;

const rows = parameterOrder;

const unitOf = new Map(sensorParameters.map((parameter) => [parameter.key, parameter.unit]));

// Below this width, in the root's font size, the five columns do not fit side by side.
const STACKED_BELOW_REM = 36;

function rootFontSize(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

interface Shown {
  readonly soilData: SoilData;
  readonly lastUpdated: Date;
  /** Counts changes of readings since the table appeared. */
  readonly change: number;
}

/**
 * The latest readings as a table under the time they last changed; the status dots are green
 * while the latest change is less than two seconds old. A change is a new `SoilData` object,
 * whatever its numbers. `staleSeconds` is set while the sensor has gone quiet.
 */
export function DataTableWidget({
  soilData,
  trail = [],
  staleSeconds = null,
}: {
  soilData: SoilData;
  /** The readings of the last two minutes, oldest first, for each row's trend line. */
  trail?: readonly TrailPoint[];
  staleSeconds?: number | null;
}) {
  const l10n = useAppLocalizations();
  const [shown, setShown] = useState<Shown>(() => ({ soilData, lastUpdated: new Date(), change: 0 }));
  const [isUpdated, setIsUpdated] = useState(false);

  if (shown.soilData !== soilData) {
    // Adjusted while rendering, so the readings, the time and the green dots arrive in one redraw.
    setShown({ soilData, lastUpdated: new Date(), change: shown.change + 1 });
    setIsUpdated(true);
  }

  // Each change restarts the wait: the dots go blue only two seconds after the latest one.
  useEffect(() => {
    if (shown.change === 0) return;
    const timer = setTimeout(() => setIsUpdated(false), UPDATED_MARKER_MS);
    return () => clearTimeout(timer);
  }, [shown.change]);

  const { conductivity, temperature } = shown.soilData;
  const ec = conductivity === null || temperature === null ? null : ec25(conductivity, temperature);
  const [scrollerRef, scrollerSize] = useElementSize<HTMLElement>();
  const stacked = useMemo(
    () => scrollerSize !== null && scrollerSize.width < STACKED_BELOW_REM * rootFontSize(),
    [scrollerSize],
  );
  const dotColor = argbToCss(isUpdated ? updatedColor : steadyColor);
  const dot = <span className={styles.dataTableDot} style={{ backgroundColor: dotColor }} />;
  return (
    <IonCard className={styles.dataTableCard}>
      <div className={styles.dataTableUpdated}>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>
          {l10n.lastUpdated} {lastUpdatedText(shown.lastUpdated)}
        </span>
      </div>
      {staleSeconds !== null ? <StaleReadingNotice seconds={staleSeconds} /> : null}
      <section
        ref={scrollerRef}
        className={styles.dataTableScroller}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area takes focus so the keyboard can scroll it
        tabIndex={0}
        aria-label={l10n.table}
      >
        {stacked ? (
          // On a narrow screen each row wraps: the value with its unit beside the name, the trend
          // line and the status under them.
          <table className={`${styles.dataTable} ${styles.dataTableStacked}`}>
            <thead>
              <tr>
                <th scope="col">{l10n.parameter}</th>
                <th scope="col">{l10n.value}</th>
                <th scope="col">{l10n.trend}</th>
                <th scope="col">{l10n.status}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((key) => (
                <tr key={key}>
                  <th scope="row">{parameterHeading(l10n, key)}</th>
                  <td className={styles.dataTableValue}>
                    {readingText(shown.soilData[key])}
                    {unitOf.get(key) ? ` ${unitOf.get(key)}` : ''}
                  </td>
                  <td className={styles.dataTableTrend}>
                    <ReadingSparkline points={trail} field={key} />
                  </td>
                  <td className={styles.dataTableStatus}>{dot}</td>
                </tr>
              ))}
              <tr>
                <th scope="row">{l10n.ecAt25}</th>
                <td className={styles.dataTableValue}>
                  {ec === null ? readingText(ec) : `${readingText(ec)} mS/cm`}
                </td>
                <td className={styles.dataTableTrend} />
                <td className={styles.dataTableStatus} />
              </tr>
            </tbody>
          </table>
        ) : (
          <table className={styles.dataTable}>
            <thead>
              <tr>
                <th scope="col">{l10n.parameter}</th>
                <th scope="col">{l10n.value}</th>
                <th scope="col">{l10n.trend}</th>
                <th scope="col">{l10n.unit}</th>
                <th scope="col">{l10n.status}</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((key) => (
                <tr key={key}>
                  <th scope="row">{parameterHeading(l10n, key)}</th>
                  <td>{readingText(shown.soilData[key])}</td>
                  <td>
                    <ReadingSparkline points={trail} field={key} />
                  </td>
                  <td>{unitOf.get(key)}</td>
                  <td>{dot}</td>
                </tr>
              ))}
              <tr>
                <th scope="row">{l10n.ecAt25}</th>
                <td>{readingText(ec)}</td>
                <td />
                <td>mS/cm</td>
                <td />
              </tr>
            </tbody>
          </table>
        )}
      </section>
    </IonCard>
  );
}
