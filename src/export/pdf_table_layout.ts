/** A4 at 72 points to the inch. */
export const A4_SHORT_SIDE = 595.275590551181;
export const A4_LONG_SIDE = 841.8897637795275;
/** 2 cm. */
export const PAGE_MARGIN = 56.69291338582677;
export const CELL_PADDING = 5;
export const TABLE_FONT_SIZE = 12;
export const SMALLEST_FONT_SIZE = 8;
/** How far the font steps down at a time when even a landscape page is too narrow. */
const FONT_STEP = 0.5;

/**
 * What one column's texts need, in thousandths of the font size: `unbreakable`
 * is its widest piece that may never be split (a heading's longest word, a
 * whole value or timestamp), `natural` its widest text on one line.
 */
export interface ColumnExtent {
  readonly unbreakable: number;
  readonly natural: number;
}

export type PageOrientation = 'portrait' | 'landscape';

export interface TableGeometry {
  readonly orientation: PageOrientation;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly fontSize: number;
  /** Each column's width in points, padding included; together the content area's width. */
  readonly columnWidths: readonly number[];
  /** False when even the smallest font on a landscape page could not keep every piece whole. */
  readonly piecesWhole: boolean;
}

/** Width of each column's text when it has to be wrapped to fit `width` (points) at `fontSize`. */
export function textLimit(width: number, fontSize: number): number {
  // The small margin keeps a piece that exactly fits on one line despite rounding in the shares.
  return ((width - 2 * CELL_PADDING) * 1000) / fontSize + 1e-6;
}

/**
 * The page, font and column widths of a table. Every column gets at least the
 * width of its widest unbreakable piece plus padding; what is left of the
 * content width goes to the columns in proportion to how far their natural
 * width exceeds that minimum. When the minimums do not fit A4 portrait at the
 * table's font size, the page turns to landscape; only when they do not fit
 * landscape either does the font step down, to no less than 8 pt. Past that,
 * the columns that need the most are narrowed to an even share of what is left.
 */
export function layoutTable(columns: readonly ColumnExtent[]): TableGeometry {
  const tries: [PageOrientation, number][] = [['portrait', TABLE_FONT_SIZE]];
  for (let size = TABLE_FONT_SIZE; size >= SMALLEST_FONT_SIZE; size -= FONT_STEP) {
    tries.push(['landscape', size]);
  }
  for (const [orientation, fontSize] of tries) {
    const content = contentWidth(orientation);
    const minimums = columns.map(({ unbreakable }) => points(unbreakable, fontSize));
    if (sum(minimums) <= content) {
      const naturals = columns.map(({ natural, unbreakable }) =>
        points(Math.max(natural, unbreakable), fontSize),
      );
      return geometry(orientation, fontSize, shareOut(minimums, naturals, content), true);
    }
  }
  const minimums = columns.map(({ unbreakable }) => points(unbreakable, SMALLEST_FONT_SIZE));
  return geometry('landscape', SMALLEST_FONT_SIZE, evenCaps(minimums, contentWidth('landscape')), false);
}

function contentWidth(orientation: PageOrientation): number {
  return (orientation === 'portrait' ? A4_SHORT_SIDE : A4_LONG_SIDE) - 2 * PAGE_MARGIN;
}

function geometry(
  orientation: PageOrientation,
  fontSize: number,
  columnWidths: number[],
  piecesWhole: boolean,
): TableGeometry {
  const portrait = orientation === 'portrait';
  return {
    orientation,
    pageWidth: portrait ? A4_SHORT_SIDE : A4_LONG_SIDE,
    pageHeight: portrait ? A4_LONG_SIDE : A4_SHORT_SIDE,
    fontSize,
    columnWidths,
    piecesWhole,
  };
}

function points(units: number, fontSize: number): number {
  return (units * fontSize) / 1000 + 2 * CELL_PADDING;
}

function sum(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/** The minimums, with the rest of `width` shared by how much more each column would like. */
function shareOut(minimums: readonly number[], naturals: readonly number[], width: number): number[] {
  const spare = width - sum(minimums);
  const wants = naturals.map((natural, column) => natural - minimums[column]);
  const wanted = sum(wants);
  // Nothing would wrap: the table still spans the content width, each column growing by its size.
  const weights = wanted > 0 ? wants : minimums;
  const total = wanted > 0 ? wanted : sum(minimums);
  return minimums.map((minimum, column) => minimum + (total > 0 ? (spare * weights[column]) / total : 0));
}

/**
 * Widths within `width` when the minimums do not fit: a column that needs no
 * more than an even share keeps its minimum, the others share the rest evenly.
 */
function evenCaps(minimums: readonly number[], width: number): number[] {
  const widths = [...minimums];
  const open = minimums.map((_, column) => column).sort((a, b) => minimums[a] - minimums[b]);
  let left = width;
  while (open.length > 0) {
    const share = left / open.length;
    const first = open[0];
    if (minimums[first] > share) {
      for (const column of open) widths[column] = share;
      break;
    }
    widths[first] = minimums[first];
    left -= minimums[first];
    open.shift();
  }
  return widths;
}
