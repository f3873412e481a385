import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import { argbToCss, withOpacity } from '../app_themes/theme';
import { chartValueRange, type XRange, type ZoomLimits, zoomedRange } from './chart_ranges';
import { SAMPLE_SLOT_EMS, sampleAxisLabel, valueAxisSplits } from './chart_texts';
import type { ParameterScale } from './parameter_scales';
import styles from './readings_chart.module.css';
import { useElementSize } from './use_element_size';

/** The points drawn, in x order. */
export interface ChartPoints {
  readonly xs: readonly number[];
  /** Null where there is nothing to draw (a sample without a result). */
  readonly ys: readonly (number | null)[];
}

/** Along x: wall-clock seconds of readings (a line), or sample numbers from 1 (a bar each). */
export type ChartKind =
  { readonly type: 'time' } | { readonly type: 'samples'; readonly labels: readonly string[] };

const BAND_OPACITY = 0.22;
const LINE_COLOR = '#1565c0';
const AXIS_COLOR = '#424242';
const GRID_COLOR = '#e0e0e0';
const CHART_FONT_PX = 12;
const MAX_FONT_SCALE = 1.4;
// Within this many CSS pixels of the pointer a point is the one read.
const HOVER_PX = 40;

/**
 * Readings drawn on a canvas with uPlot, over the dial's bands. A tap or a
 * drag reads the nearest point; with `zoom`, two fingers zoom and move along
 * x, which the owner hears (to fetch the points of the new span).
 */
export function ReadingsChart({
  points,
  range,
  kind,
  scale,
  label,
  readText,
  zoom,
}: {
  points: ChartPoints;
  /** The span of x shown. */
  range: XRange;
  kind: ChartKind;
  scale: ParameterScale;
  /** The canvas's accessible name. */
  label: string;
  /** The text of a point read by tap, drag or hover. */
  readText: (x: number, y: number | null, index: number) => string;
  zoom?: ZoomLimits & { readonly onChange: (range: XRange) => void };
}) {
  const [boxRef, size] = useElementSize<HTMLDivElement>();
  const [plot, setPlot] = useState<uPlot | null>(null);
  const [readIndex, setReadIndex] = useState<number | null>(null);
  const latest = useRef({ points, range, scale, zoom, size });
  latest.current = { points, range, scale, zoom, size };

  const onCursor = useEffectEvent((index: number | null) => setReadIndex(index));

  // Made once per kind and width of box (its text follows the width); later points, ranges and
  // heights go to the same chart. A box that settles a little taller or shorter as the controls
  // around it come in is not worth a chart made again.
  const width = size && size.height > 0 ? size.width : 0;
  // A new chart's first drawing, left to the points' effect: drawn at once, it was drawn twice.
  const drawFirst = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const shown = latest.current.size;
    if (!box || !shown || width <= 0) return;
    const made = new uPlot(
      chartOptions(kind, shown, () => latest.current.scale, onCursor),
      chartData(latest.current.points),
      (self, init) => {
        box.appendChild(self.root);
        drawFirst.current = init as () => void;
      },
    );
    setPlot(made);
    made.over.setAttribute('role', 'img');
    // Reachable by keyboard: the arrow keys step from point to point.
    made.over.tabIndex = 0;
    const stopGestures = followGestures(made, () => latest.current, onCursor);
    return () => {
      stopGestures();
      made.destroy();
      drawFirst.current = null;
      setPlot(null);
    };
  }, [kind, width, boxRef]);

  useLayoutEffect(() => {
    if (!plot) return;
    plot.batch(() => {
      drawFirst.current?.();
      drawFirst.current = null;
      plot.setData(chartData(points), false);
      plot.setScale('x', { min: range.min, max: range.max });
      plot.setScale('y', chartValueRange(points.ys, scale));
    });
    setReadIndex(null);
  }, [plot, points, range, scale]);

  // After the first drawing, which a new size must not come before.
  useLayoutEffect(() => {
    if (plot && size && (plot.width !== size.width || plot.height !== size.height)) plot.setSize(size);
  }, [plot, size]);

  useEffect(() => {
    plot?.over.setAttribute('aria-label', label);
  }, [plot, label]);

  const read = readIndex !== null && readIndex < points.xs.length ? readIndex : null;
  return (
    <div className={styles.chart}>
      <p className={styles.readout} aria-live="polite">
        {read === null ? '\u00a0' : readText(points.xs[read], points.ys[read], read)}
      </p>
      <div
        ref={boxRef}
        className={styles.canvasBox}
        data-points={points.xs.length}
        data-x-min={range.min}
        data-x-max={range.max}
      />
    </div>
  );
}

function chartData(points: ChartPoints): uPlot.AlignedData {
  return [points.xs as number[], points.ys as (number | null)[]];
}

function chartOptions(
  kind: ChartKind,
  size: { width: number; height: number },
  scale: () => ParameterScale,
  onCursor: (index: number | null) => void,
): uPlot.Options {
  // The canvas's text follows the screen's scale, as the rest of the app's text does (up to a point),
  // and the root font size, which a user's larger text setting raises.
  const root = getComputedStyle(document.documentElement);
  const widthScale = Math.min(MAX_FONT_SCALE, Number.parseFloat(root.getPropertyValue('--zw')) || 1);
  const fontScale = (Number.parseFloat(root.fontSize) || 16) / 16;
  const fontPx = Math.round(CHART_FONT_PX * widthScale * fontScale);
  const font = `${fontPx}px system-ui, sans-serif`;
  const isTime = kind.type === 'time';
  const xAxis: uPlot.Axis = {
    stroke: AXIS_COLOR,
    font,
    grid: { stroke: GRID_COLOR, width: 1 },
    ticks: { stroke: GRID_COLOR, width: 1 },
    size: fontPx * 3 + 12,
    // "00:00:00" wide, with a gap.
    space: fontPx * 7,
  };
  if (kind.type === 'time') xAxis.values = (_, splits, _axis, _space, step) => timeLabels(splits, step);
  if (kind.type === 'samples') {
    // Every sample labelled, its label cut to its slot (the whole label is read by tapping the bar),
    // or, with more samples than slots of a number's width, every second, third… one.
    const count = kind.labels.length;
    const slotPx = fontPx * SAMPLE_SLOT_EMS;
    const perLabel = (self: uPlot) =>
      Math.max(1, Math.ceil(count / Math.max(1, self.bbox.width / devicePixelRatio / slotPx)));
    xAxis.splits = (self) => sampleSplits(count, perLabel(self));
    xAxis.values = (self, splits) => {
      const room = (perLabel(self) * self.bbox.width) / devicePixelRatio / Math.max(1, count) - fontPx / 2;
      const labels = splits.map((split) =>
        sampleAxisLabel(kind.labels[split - 1] ?? '', split, room, fontPx),
      );
      // The drawn labels, which the canvas does not otherwise tell the page.
      self.root.dataset.xLabels = JSON.stringify(labels);
      return labels;
    };
    xAxis.grid = { show: false };
  }
  return {
    width: size.width,
    height: size.height,
    // Times are the wall-clock time of the readings, kept as if in UTC: labelled as they were written.
    tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1e3), 'Etc/UTC'),
    legend: { show: false },
    // Room for half of the last time label at the right end.
    padding: [fontPx, isTime ? fontPx * 3 : fontPx, 0, 0],
    scales: {
      // Both are set with each new set of points.
      x: { time: isTime, auto: false },
      y: { auto: false },
    },
    series: [
      {},
      isTime
        ? {
            stroke: LINE_COLOR,
            width: 2,
            points: { show: (self) => self.data[0].length <= self.width / 8, size: 6, fill: LINE_COLOR },
          }
        : {
            stroke: LINE_COLOR,
            fill: withAlpha(LINE_COLOR, 0.75),
            width: 1,
            paths: uPlot.paths.bars?.({ size: [0.6, 64], align: 0 }),
            points: { show: false },
          },
    ],
    axes: [
      xAxis,
      {
        stroke: AXIS_COLOR,
        font,
        grid: { stroke: GRID_COLOR, width: 1 },
        ticks: { stroke: GRID_COLOR, width: 1 },
        size: fontPx * 4 + 8,
        // Labelled at both ends of the scale (pH up to 14), in even steps where they fit.
        splits: (self, _axis, min, max) => {
          const steps = self.bbox.height / devicePixelRatio / (fontPx * 2);
          const splits = valueAxisSplits(min, max, Math.floor(steps)) ?? uPlotSplits(min, max, steps);
          self.root.dataset.yLabels = JSON.stringify(splits);
          return splits;
        },
      },
    ],
    cursor: {
      drag: { x: false, y: false, setScale: false },
      points: { size: 10, fill: LINE_COLOR },
      hover: { prox: HOVER_PX },
      y: false,
    },
    hooks: {
      drawClear: [(self) => drawBands(self, scale())],
      setCursor: [(self) => onCursor(self.cursor.idx ?? null)],
    },
  };
}

/** 24-hour times, with the seconds when the ticks are less than a minute apart, and the day under the first of each day. */
function timeLabels(splits: readonly number[], step: number): string[] {
  let lastDay = '';
  return splits.map((split) => {
    const text = new Date(split * 1000).toISOString();
    const day = text.slice(0, 10);
    const time = step >= 86_400 ? '' : text.slice(11, step < 60 ? 19 : 16);
    const label = day === lastDay ? time : time ? `${time}\n${day}` : day;
    lastDay = day;
    return label;
  });
}

/** Even steps from `min`, in the usual 1, 2, 5 series, no more than `maxSteps` of them. */
function uPlotSplits(min: number, max: number, maxSteps: number): number[] {
  const rough = (max - min) / Math.max(1, Math.floor(maxSteps));
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough) ?? rough;
  const splits: number[] = [];
  for (let value = Math.ceil(min / step) * step; value <= max + step * 1e-9; value += step)
    splits.push(value);
  return splits;
}

function sampleSplits(count: number, perLabel: number): number[] {
  const splits: number[] = [];
  for (let sample = 1; sample <= count; sample += perLabel) splits.push(sample);
  return splits;
}

/** The bands of the dial as faint stripes across the plot, under the grid and the readings. */
function drawBands(self: uPlot, scale: ParameterScale): void {
  const { ctx, bbox } = self;
  ctx.save();
  for (const band of scale.bands) {
    const top = self.valToPos(band.end, 'y', true);
    const bottom = self.valToPos(band.start, 'y', true);
    const clippedTop = Math.max(bbox.top, Math.min(top, bbox.top + bbox.height));
    const clippedBottom = Math.max(bbox.top, Math.min(bottom, bbox.top + bbox.height));
    if (clippedBottom <= clippedTop) continue;
    ctx.fillStyle = argbToCss(withOpacity(band.color, BAND_OPACITY));
    ctx.fillRect(bbox.left, clippedTop, bbox.width, clippedBottom - clippedTop);
  }
  ctx.restore();
}

function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/**
 * One finger (or the mouse button) reads the nearest point where it is; two
 * fingers zoom around their midpoint and move with it. The plot takes every
 * touch, so the tabs around it do not swipe away under a drag.
 */
function followGestures(
  self: uPlot,
  current: () => { range: XRange; zoom?: ZoomLimits & { readonly onChange: (range: XRange) => void } },
  onCursor: (index: number | null) => void,
): () => void {
  const over = self.over;
  const pointers = new Map<number, number>();
  let pinch: { startRange: XRange; startSpread: number; anchor: number } | null = null;

  const leftOf = (event: PointerEvent) => event.clientX - over.getBoundingClientRect().left;
  const topOf = (event: PointerEvent) => event.clientY - over.getBoundingClientRect().top;
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return { width: Math.abs(a - b), middle: (a + b) / 2 };
  };
  const valueAt = (left: number, range: XRange) =>
    range.min + (left / over.clientWidth) * (range.max - range.min);

  const down = (event: PointerEvent) => {
    over.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, leftOf(event));
    if (pointers.size === 2 && current().zoom) {
      const { width, middle } = spread();
      const startRange = current().range;
      pinch = { startRange, startSpread: Math.max(width, 1), anchor: valueAt(middle, startRange) };
      self.setCursor({ left: -10, top: -10 });
      onCursor(null);
    } else if (pointers.size === 1) {
      self.setCursor({ left: leftOf(event), top: topOf(event) });
    }
  };
  const move = (event: PointerEvent) => {
    if (!pointers.has(event.pointerId)) return;
    pointers.set(event.pointerId, leftOf(event));
    const zoom = current().zoom;
    if (pinch && zoom && pointers.size === 2) {
      const { width, middle } = spread();
      const next = zoomedRange(
        pinch.startRange,
        pinch.startSpread / Math.max(width, 1),
        pinch.anchor,
        middle / over.clientWidth,
        zoom,
      );
      self.setScale('x', next);
      zoom.onChange(next);
    } else if (!pinch) {
      self.setCursor({ left: leftOf(event), top: topOf(event) });
    }
  };
  const up = (event: PointerEvent) => {
    pointers.delete(event.pointerId);
    if (pointers.size < 2) pinch = null;
  };
  // A mouse wheel zooms around the pointer, as a pinch does around the fingers.
  const wheel = (event: WheelEvent) => {
    const zoom = current().zoom;
    if (!zoom || event.deltaY === 0) return;
    event.preventDefault();
    const range = current().range;
    const left = event.clientX - over.getBoundingClientRect().left;
    const next = zoomedRange(
      range,
      event.deltaY > 0 ? 1.25 : 0.8,
      valueAt(left, range),
      left / over.clientWidth,
      zoom,
    );
    self.setScale('x', next);
    zoom.onChange(next);
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const count = self.data[0].length;
    if (count === 0) return;
    event.preventDefault();
    const shown = self.cursor.idx ?? (event.key === 'ArrowRight' ? -1 : count);
    const index = Math.min(count - 1, Math.max(0, shown + (event.key === 'ArrowRight' ? 1 : -1)));
    const left = self.valToPos(self.data[0][index], 'x');
    self.setCursor({ left, top: self.over.clientHeight / 2 });
  };
  over.addEventListener('pointerdown', down);
  over.addEventListener('pointermove', move);
  over.addEventListener('pointerup', up);
  over.addEventListener('pointercancel', up);
  over.addEventListener('wheel', wheel, { passive: false });
  over.addEventListener('keydown', key);
  return () => {
    over.removeEventListener('wheel', wheel);
    over.removeEventListener('keydown', key);
    over.removeEventListener('pointerdown', down);
    over.removeEventListener('pointermove', move);
    over.removeEventListener('pointerup', up);
    over.removeEventListener('pointercancel', up);
  };
}
