/**
 * Chromium, and with it Android's WebView, caps an element's height near 33.5
 * million px, which a season of rows at 48 px each passes. Beyond this height
 * the scroll box keeps this height and its scroll position is scaled onto the
 * rows, so the end of the box is the oldest row. The cap is kept just under
 * Chromium's: the less a pixel of scroll is scaled, the fewer rows a swipe
 * brings in each frame; where an engine caps lower, the table asks for less.
 */
export const MAX_BODY_HEIGHT = 32_000_000;

export interface RowWindowInput {
  readonly count: number;
  readonly rowHeight: number;
  /** The scroll box's visible height. */
  readonly viewportHeight: number;
  /** What the box holds besides the rows (the heading, the room at the end). */
  readonly extraHeight: number;
  readonly scrollTop: number;
  /** Rows drawn beyond the view on each side. */
  readonly overscan: number;
  readonly maxBodyHeight?: number;
}

export interface RowWindow {
  /** The first and last row drawn; `last < first` when none is. */
  readonly first: number;
  readonly last: number;
  /** Heights of the empty space above and below the drawn rows, together with them the body's height. */
  readonly above: number;
  readonly below: number;
}

/** Which rows a scroll position shows, and where they sit in the scroll box. */
export function rowWindow({
  count,
  rowHeight,
  viewportHeight,
  extraHeight,
  scrollTop,
  overscan,
  maxBodyHeight = MAX_BODY_HEIGHT,
}: RowWindowInput): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, last: -1, above: 0, below: 0 };
  const natural = count * rowHeight;
  const body = Math.min(natural, maxBodyHeight);
  const scrollMax = Math.max(0, extraHeight + body - viewportHeight);
  const naturalMax = Math.max(0, extraHeight + natural - viewportHeight);
  const top = Math.min(Math.max(scrollTop, 0), scrollMax);
  // Where the rows would be scrolled to in a box tall enough for all of them.
  const rowsTop = scrollMax > 0 ? (top * naturalMax) / scrollMax : 0;
  // How far the drawn rows sit above where the scaled box would put them.
  const shift = rowsTop - top;
  const firstInView = Math.floor(rowsTop / rowHeight);
  const rowsInView = Math.ceil(viewportHeight / rowHeight) + 1;
  // A row lifted above the box's start is under the sticky heading and is left out.
  const first = Math.max(0, firstInView - overscan, Math.ceil(shift / rowHeight));
  const last = Math.min(count - 1, firstInView + rowsInView + overscan);
  if (last < first) return { first: 0, last: -1, above: 0, below: body };
  const above = first * rowHeight - shift;
  const below = Math.max(0, body - above - (last - first + 1) * rowHeight);
  return { first, last, above, below };
}

/**
 * The scroll position that puts row `index` at the top of the view, just under the heading: in whole
 * pixels, rounded down, as the browser would otherwise round it, perhaps up, which in a scaled box
 * would lift the row part way under the heading.
 */
export function scrollTopOfRow(
  {
    count,
    rowHeight,
    viewportHeight,
    extraHeight,
    maxBodyHeight = MAX_BODY_HEIGHT,
  }: Omit<RowWindowInput, 'scrollTop' | 'overscan'>,
  index: number,
): number {
  const natural = count * rowHeight;
  const scrollMax = Math.max(0, extraHeight + Math.min(natural, maxBodyHeight) - viewportHeight);
  const naturalMax = Math.max(0, extraHeight + natural - viewportHeight);
  if (naturalMax === 0) return 0;
  return Math.floor(Math.min(scrollMax, (Math.max(0, index) * rowHeight * scrollMax) / naturalMax));
}
