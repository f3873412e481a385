import { useId, useMemo } from 'react';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import {
  bandEdges,
  convexHull,
  idwGrid,
  type LocalPoint,
  type MapSample,
  projectPlaces,
  type SurfaceBand,
  scaleBarMetres,
  surfaceBands,
} from '../models/farm_map';
import { isApproximate, type SamplePlace } from '../models/place';
import type { SoilDataKey } from '../models/sensor_data';
import styles from './farm_map_view.module.css';
import { parameterName, parameterUnit } from './parameter_chips';
import { readingText } from './reading_text';
import { type ReadingBand, readingBand, readingBandWord } from './result_bands';

const VIEW = 360;
// Below the drawing, a strip for the scale bar and the north arrow, clear of every marker.
const STRIP = 44;
const PAD = 40;
// A farm smaller than this is drawn at this span, so one sample or two close ones are not blown up.
const MIN_SPAN_M = 20;
// Beyond this many markers their value labels would only cover each other: the names still say them.
const MAX_LABELLED = 100;
// More than half of a 48 px target while the map is at least 288 px wide.
const HIT_RADIUS = 30;

// Light to dark, so the bands read in order without telling hues apart.
const SURFACE_COLOURS = [
  '#f7fcb9',
  '#d9f0a3',
  '#addd8e',
  '#78c679',
  '#41ab5d',
  '#238443',
  '#006837',
  '#004529',
];

// The dials' colours, each with the shape that says the same without colour; sunlight mode darkens
// them through the same properties as the dials' bands.
const BAND_LOOK: Record<ReadingBand, { readonly fill: string; readonly shape: 'down' | 'circle' | 'up' }> = {
  low: { fill: 'var(--band-red, #e53935)', shape: 'down' },
  acidic: { fill: 'var(--band-red, #e53935)', shape: 'down' },
  medium: { fill: 'var(--band-green, #43a047)', shape: 'circle' },
  neutral: { fill: 'var(--band-green, #43a047)', shape: 'circle' },
  high: { fill: 'var(--band-orange, #fb8c00)', shape: 'up' },
  alkaline: { fill: 'var(--band-orange, #fb8c00)', shape: 'up' },
};

const isEstimate = (key: SoilDataKey) => key === 'nitrogen' || key === 'phosphorus' || key === 'potassium';

interface Drawing {
  readonly markers: readonly {
    readonly sample: MapSample;
    readonly x: number;
    readonly y: number;
    readonly value: number;
    readonly band: ReadingBand;
    /** The accuracy circle's radius on the map; null for a close fix. */
    readonly circle: number | null;
  }[];
  /** From local metres (x east, −y south) to the map. */
  readonly transform: string;
  readonly hull: string | null;
  readonly bands: readonly SurfaceBand[];
  readonly scaleBar: { readonly metres: number; readonly length: number };
}

function draw(samples: readonly MapSample[], parameter: SoilDataKey): Drawing {
  // A sample whose result has no value for the parameter has nothing to mark or to interpolate.
  const located = samples.filter(
    (sample): sample is MapSample & { place: SamplePlace; readings: Record<SoilDataKey, number> } =>
      sample.place !== null && sample.readings[parameter] !== null,
  );
  const points = projectPlaces(located.map((sample) => sample.place));
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const midX = points.length ? (Math.min(...xs) + Math.max(...xs)) / 2 : 0;
  const midY = points.length ? (Math.min(...ys) + Math.max(...ys)) / 2 : 0;
  const span = Math.max(
    points.length ? Math.max(...xs) - Math.min(...xs) : 0,
    points.length ? Math.max(...ys) - Math.min(...ys) : 0,
    MIN_SPAN_M,
  );
  const scale = (VIEW - 2 * PAD) / span;
  const toMap = (point: LocalPoint) => ({
    x: VIEW / 2 + (point.x - midX) * scale,
    y: VIEW / 2 - (point.y - midY) * scale,
  });
  const markers = located.map((sample, index) => {
    const value = sample.readings[parameter];
    const { accuracyM } = sample.place;
    return {
      sample,
      ...toMap(points[index]),
      value,
      band: readingBand(parameter, value),
      circle: isApproximate(accuracyM) ? accuracyM * scale : null,
    };
  });
  const transform = `translate(${VIEW / 2 - midX * scale} ${VIEW / 2 + midY * scale}) scale(${scale})`;
  let hull: string | null = null;
  let bands: SurfaceBand[] = [];
  const corners = convexHull(points);
  if (corners.length >= 3) {
    hull = `${corners.map((corner, k) => `${k === 0 ? 'M' : 'L'}${corner.x.toFixed(2)},${(-corner.y).toFixed(2)}`).join('')}Z`;
    const valued = points.map((point, index) => ({ ...point, value: markers[index].value }));
    const values = valued.map((point) => point.value);
    bands = surfaceBands(idwGrid(valued), bandEdges(Math.min(...values), Math.max(...values)));
  }
  const metres = scaleBarMetres(span);
  return { markers, transform, hull, bands, scaleBar: { metres, length: metres * scale } };
}

/** The accuracy circles of the approximate fixes as one path's subpaths, each of two arcs. */
function accuracyCircles(markers: Drawing['markers']): { path: string; count: number } {
  let path = '';
  let count = 0;
  for (const { x, y, circle: r } of markers) {
    if (r === null) continue;
    path += `M${(x - r).toFixed(1)},${y.toFixed(1)}a${r.toFixed(1)},${r.toFixed(1)} 0 1,0 ${(2 * r).toFixed(1)},0a${r.toFixed(1)},${r.toFixed(1)} 0 1,0 ${(-2 * r).toFixed(1)},0`;
    count++;
  }
  return { path, count };
}

function MarkerShape({
  shape,
  fill,
  x,
  y,
}: {
  shape: 'down' | 'circle' | 'up';
  fill: string;
  x: number;
  y: number;
}) {
  if (shape === 'circle') return <circle cx={x} cy={y} r={8} style={{ fill }} className={styles.shape} />;
  const d =
    shape === 'up'
      ? `M${x},${y - 11}L${x + 10},${y + 6}L${x - 10},${y + 6}Z`
      : `M${x},${y + 11}L${x + 10},${y - 6}L${x - 10},${y - 6}Z`;
  return <path d={d} style={{ fill }} className={styles.shape} />;
}

/**
 * The samples of one project on a plain local map (no tiles, no network): one labelled marker per
 * located sample, shaped and coloured by its band; approximate fixes ringed at their accuracy; with
 * three or more, an inverse-distance-weighted surface over their hull in filled bands.
 */
export function FarmMapView({
  l10n,
  title,
  samples,
  parameter,
  focusSample = null,
  onOpenSample,
}: {
  l10n: AppLocalizations;
  title: string;
  samples: readonly MapSample[];
  parameter: SoilDataKey;
  focusSample?: number | null;
  onOpenSample: (sample: MapSample) => void;
}) {
  const ids = useId();
  const clipId = `farm-map-hull${ids}`;
  const drawing = useMemo(() => draw(samples, parameter), [samples, parameter]);
  const unit = parameterUnit(parameter);
  const name = parameterName(l10n, parameter);
  const withoutPlace = samples.length - drawing.markers.length;
  const valueText = (value: number) => `${readingText(value)}${unit ? ` ${unit}` : ''}`;
  const labelled = drawing.markers.length <= MAX_LABELLED;
  const circles = useMemo(() => accuracyCircles(drawing.markers), [drawing]);
  const openFrom = (target: EventTarget) => {
    const marker = target instanceof Element ? target.closest('[data-marker]') : null;
    const index = Number(marker?.getAttribute('data-marker'));
    if (marker && Number.isInteger(index)) onOpenSample(drawing.markers[index].sample);
  };
  const bandsSeen = [...new Set(drawing.markers.map((marker) => marker.band))];

  if (drawing.markers.length === 0) {
    return <p className={styles.empty}>{l10n.mapNoPlaces}</p>;
  }
  return (
    <div className={styles.farmMap}>
      {/* biome-ignore lint/a11y/useSemanticElements: the map is a drawing; a fieldset cannot hold an SVG's shapes */}
      <svg
        className={styles.map}
        viewBox={`0 0 ${VIEW} ${VIEW + STRIP}`}
        role="group"
        aria-label={l10n.mapOf(title)}
        data-farm-map
      >
        <rect width={VIEW} height={VIEW + STRIP} className={styles.ground} />
        {drawing.hull ? (
          <g transform={drawing.transform} data-surface>
            <clipPath id={clipId}>
              <path d={drawing.hull} />
            </clipPath>
            <g clipPath={`url(#${clipId})`}>
              {drawing.bands.map((band, index) => (
                <path
                  key={band.from}
                  d={band.path}
                  fill={SURFACE_COLOURS[index % SURFACE_COLOURS.length]}
                  data-band={`${band.from}-${band.to}`}
                />
              ))}
            </g>
            <path d={drawing.hull} className={styles.hull} vectorEffect="non-scaling-stroke" />
          </g>
        ) : null}
        {circles.count > 0 ? (
          // One path for every circle: hundreds of dashed outlines drawn apart cost a frame of their own.
          <path d={circles.path} className={styles.accuracy} data-accuracy-circles={circles.count} />
        ) : null}
        {/* One pair of handlers for all markers rather than a pair each: a farm can have hundreds. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the markers inside are the buttons; this only hears them */}
        <g
          onClick={(event) => openFrom(event.target)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            openFrom(event.target);
          }}
        >
          {drawing.markers.map((marker, index) => {
            const { fill, shape } = BAND_LOOK[marker.band];
            const approximate = marker.circle !== null ? `, ${l10n.approximate}` : '';
            const focused = focusSample !== null && marker.sample.sampleNumber === focusSample;
            return (
              // biome-ignore lint/a11y/useSemanticElements: an SVG has no button element; the group takes its role
              <g
                key={`${marker.sample.sampleNumber}-${marker.sample.label}`}
                role="button"
                tabIndex={0}
                aria-label={`${marker.sample.label}: ${name} ${valueText(marker.value)}, ${readingBandWord(marker.band, l10n)}${approximate}`}
                className={styles.marker}
                data-marker={index}
              >
                <circle cx={marker.x} cy={marker.y} r={HIT_RADIUS} className={styles.hit} />
                {focused ? <circle cx={marker.x} cy={marker.y} r={15} className={styles.focusRing} /> : null}
                <MarkerShape shape={shape} fill={fill} x={marker.x} y={marker.y} />
                {labelled ? (
                  <text x={marker.x} y={marker.y + 26} className={styles.label}>
                    {readingText(marker.value)}
                  </text>
                ) : null}
              </g>
            );
          })}
        </g>
        {/* biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: a drawn sign, read as one image */}
        <g aria-label={l10n.north} role="img" transform={`translate(${VIEW - 24} ${VIEW + 6})`}>
          <path d="M0,0L8,20L0,15L-8,20Z" className={styles.north} />
          <text x={-20} y={18} className={styles.northLetter}>
            N
          </text>
        </g>
        {/* biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: a drawn sign, read as one image */}
        <g
          aria-label={l10n.mapScale(String(drawing.scaleBar.metres))}
          role="img"
          transform={`translate(14 ${VIEW + STRIP - 12})`}
        >
          <path d={`M0,-6V0H${drawing.scaleBar.length}V-6`} className={styles.scaleBar} />
          <text x={drawing.scaleBar.length / 2} y={-10} className={styles.scaleText}>
            {drawing.scaleBar.metres} m
          </text>
        </g>
      </svg>
      <section className={styles.legend} aria-label={l10n.mapLegend}>
        <h3 className={styles.legendTitle}>{l10n.mapLegend}</h3>
        <ul className={styles.legendList}>
          {bandsSeen.map((band) => (
            <li key={band}>
              <svg viewBox="-14 -14 28 28" className={styles.swatch} aria-hidden="true">
                <MarkerShape shape={BAND_LOOK[band].shape} fill={BAND_LOOK[band].fill} x={0} y={0} />
              </svg>
              {readingBandWord(band, l10n)}
            </li>
          ))}
        </ul>
        {drawing.bands.length > 0 ? (
          <>
            <ul className={styles.legendList} data-surface-legend>
              {drawing.bands.map((band, index) => (
                <li key={band.from}>
                  <span
                    className={styles.bandSwatch}
                    style={{ background: SURFACE_COLOURS[index % SURFACE_COLOURS.length] }}
                    aria-hidden="true"
                  />
                  {`${name} ${readingText(band.from)}${band.to > band.from ? `–${readingText(band.to)}` : ''}${unit ? ` ${unit}` : ''}`}
                </li>
              ))}
            </ul>
            <p className={styles.note}>{l10n.mapSurfaceNote}</p>
          </>
        ) : (
          <p className={styles.note}>{l10n.mapNeedsThree}</p>
        )}
        {circles.count > 0 ? <p className={styles.note}>{l10n.mapApproximateNote}</p> : null}
        {isEstimate(parameter) ? <p className={styles.note}>{l10n.mapEstimateNote}</p> : null}
        {withoutPlace > 0 ? <p className={styles.note}>{l10n.mapWithoutPlace(withoutPlace)}</p> : null}
      </section>
    </div>
  );
}
