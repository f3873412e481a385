import { contours } from 'd3-contour';
import type { SamplePlace } from './place';
import { latestResults, type SampleResult } from './sample_result';
import type { SoilReadings } from './sensor_data';

/** One sample on the map: its latest result. */
export interface MapSample {
  /** Null for a project read as a whole. */
  readonly sampleNumber: number | null;
  readonly label: string;
  readonly readings: SoilReadings;
  readonly place: SamplePlace | null;
}

/**
 * Each sample's latest result, in sample order, named as the project's Samples tab names it:
 * `labels[n − 1]` for sample n, the project's name for the project read as a whole.
 */
export function mapSamples(
  results: readonly SampleResult[],
  labels: readonly string[],
  projectName: string,
  sampleLabel: string,
): MapSample[] {
  return [...latestResults(results).entries()]
    .sort(([a], [b]) => (a ?? 0) - (b ?? 0))
    .map(([sampleNumber, result]) => ({
      sampleNumber,
      label:
        sampleNumber === null ? projectName : (labels[sampleNumber - 1] ?? `${sampleLabel} ${sampleNumber}`),
      readings: result.readings,
      place: result.place ?? null,
    }));
}

/** Mean radius of the Earth in metres (IUGG): a farm's extent makes the choice of figure immaterial. */
const EARTH_RADIUS_M = 6_371_008.8;

export interface LatLon {
  readonly latitude: number;
  readonly longitude: number;
}

/** Metres east (x) and north (y) of a centre. */
export interface LocalPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The places on a plain local projection: metres east and north of the middle of their extent
 * (equirectangular, scaled by the cosine of the centre's latitude), true to well under a metre
 * across a farm. Empty in, empty out.
 */
export function projectPlaces(places: readonly LatLon[]): LocalPoint[] {
  if (places.length === 0) return [];
  const lats = places.map((place) => place.latitude);
  const lons = places.map((place) => place.longitude);
  const centreLat = (Math.min(...lats) + Math.max(...lats)) / 2;
  const centreLon = (Math.min(...lons) + Math.max(...lons)) / 2;
  const radians = Math.PI / 180;
  const cosLat = Math.cos(centreLat * radians);
  return places.map((place) => ({
    x: (place.longitude - centreLon) * radians * cosLat * EARTH_RADIUS_M,
    y: (place.latitude - centreLat) * radians * EARTH_RADIUS_M,
  }));
}

function cross(o: LocalPoint, a: LocalPoint, b: LocalPoint): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** The convex hull, counter-clockwise, without collinear points (Andrew's monotone chain). */
export function convexHull(points: readonly LocalPoint[]): LocalPoint[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const lower: LocalPoint[] = [];
  for (const point of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], point) <= 0)
      lower.pop();
    lower.push(point);
  }
  const upper: LocalPoint[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const point = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], point) <= 0)
      upper.pop();
    upper.push(point);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

export interface ValuedPoint extends LocalPoint {
  readonly value: number;
}

/** A rectangle of grid cells laid over local metres; cell (i, j) is centred at x0 + (i + ½)·cell, y1 − (j + ½)·cell. */
export interface SurfaceGrid {
  readonly x0: number;
  readonly y1: number;
  readonly cell: number;
  readonly columns: number;
  readonly rows: number;
  /** Row by row from the north edge, as `d3-contour` reads them. */
  readonly values: Float64Array;
}

/**
 * Inverse-distance-weighted estimates (power 2) over the points' extent on a grid of at most
 * `maxCells` cells along the longer side. A cell on a sample takes the sample's value.
 */
export function idwGrid(points: readonly ValuedPoint[], maxCells = 48): SurfaceGrid {
  const count = points.length;
  // Flat arrays: the inner loop runs cells × samples times.
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const vs = new Float64Array(count);
  points.forEach((point, k) => {
    xs[k] = point.x;
    ys[k] = point.y;
    vs[k] = point.value;
  });
  const x0 = Math.min(...xs);
  const y1 = Math.max(...ys);
  const width = Math.max(...xs) - x0;
  const height = y1 - Math.min(...ys);
  const cell = Math.max(width, height, 1e-6) / maxCells;
  const columns = Math.max(1, Math.ceil(width / cell));
  const rows = Math.max(1, Math.ceil(height / cell));
  const values = new Float64Array(columns * rows);
  for (let j = 0; j < rows; j++) {
    const y = y1 - (j + 0.5) * cell;
    for (let i = 0; i < columns; i++) {
      const x = x0 + (i + 0.5) * cell;
      let weights = 0;
      let sum = 0;
      let value = Number.NaN;
      for (let k = 0; k < count; k++) {
        const dx = xs[k] - x;
        const dy = ys[k] - y;
        const d2 = dx * dx + dy * dy;
        if (d2 === 0) {
          value = vs[k];
          break;
        }
        // Power 2: the weight is 1 / d².
        weights += 1 / d2;
        sum += vs[k] / d2;
      }
      values[j * columns + i] = Number.isNaN(value) ? sum / weights : value;
    }
  }
  return { x0, y1, cell, columns, rows, values };
}

/** Round steps (1, 2 or 5 × 10ⁿ) that cut [min, max] into about `count` bands. */
export function bandEdges(min: number, max: number, count = 6): number[] {
  // Every sample alike: one band, from that value to itself.
  if (!(max > min)) return [min, min];
  const rough = (max - min) / count;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * magnitude).find((candidate) => candidate >= rough) ?? rough;
  const edges: number[] = [];
  // Multiples of the step, so a value like 0.30000000000000004 does not show.
  for (let k = Math.floor(min / step); k * step < max; k++) edges.push(Number((k * step).toPrecision(12)));
  edges.push(Number((Math.ceil(max / step) * step).toPrecision(12)));
  return edges;
}

/** One filled band of the surface: the area from `from` up to `to`, as SVG path data in local metres. */
export interface SurfaceBand {
  readonly from: number;
  readonly to: number;
  /** Path data in metres east (x) and metres south (−y), so an SVG's y axis runs south. */
  readonly path: string;
}

/** The grid as filled bands between `edges`; a band that holds no cell is left out. */
export function surfaceBands(grid: SurfaceGrid, edges: readonly number[]): SurfaceBand[] {
  const thresholds = edges.slice(0, -1);
  const shapes = contours().size([grid.columns, grid.rows]).thresholds(thresholds)(Array.from(grid.values));
  const bands: SurfaceBand[] = [];
  // Each contour is the area at or above its threshold; drawn in order, the next one covers it.
  shapes.forEach((shape, index) => {
    let path = '';
    for (const polygon of shape.coordinates) {
      for (const ring of polygon) {
        path += ring
          .map(([gx, gy], k) => {
            const x = grid.x0 + gx * grid.cell;
            const y = -(grid.y1 - gy * grid.cell);
            return `${k === 0 ? 'M' : 'L'}${x.toFixed(2)},${y.toFixed(2)}`;
          })
          .join('');
        path += 'Z';
      }
    }
    if (path !== '') bands.push({ from: edges[index], to: edges[index + 1], path });
  });
  return bands;
}

/** A scale bar's length in metres: the round length (1, 2 or 5 × 10ⁿ) nearest below `span / 4`. */
export function scaleBarMetres(span: number): number {
  const target = Math.max(span / 4, 1);
  const magnitude = 10 ** Math.floor(Math.log10(target));
  return [5, 2, 1].map((m) => m * magnitude).find((length) => length <= target) ?? magnitude;
}
