import {
  type CSSProperties,
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { SqlRow } from '../../platform/sql_driver';
import { useNotifier } from '../../widgets/use_notifier';
import styles from './collected_data_table.module.css';
import {
  collectedDataCells,
  collectedDataColumns,
  collectedDataHeadings,
  widenedColumns,
} from './rules/collected_data_cells';
import type { CollectedDataPages } from './rules/collected_data_pages';
import { MAX_BODY_HEIGHT, rowWindow, scrollTopOfRow } from './rules/collected_data_window';

// Only a first guess: the heading row, as tall as every row, is measured before the first paint.
const DESIGN_ROW_HEIGHT = 48;
// Each row drawn costs the frame that brings it in; a fast scroll meets fewer with few beyond the view.
const OVERSCAN_ROWS = 3;
// A row still being read shows a space in each cell, not nothing: its cells keep their text nodes, and
// the row's arrival, or a scroll that empties it, rewrites their text instead of making and dropping
// nodes, which is what filled the browser's heap until its collector paused a frame.
const emptyCells = collectedDataColumns.map(() => ' ');

/**
 * The tallest the rows' box may be here: `MAX_BODY_HEIGHT`, or less where the engine caps an
 * element lower (Firefox near 17.9 million px), so that the oldest rows can still be scrolled to.
 * Probed as the screen's code loads, in idle time after home's paint, not on the tab's tap: the
 * probe lays the page out.
 */
const maxBodyHeight = (() => {
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;visibility:hidden;width:1px;height:${MAX_BODY_HEIGHT}px`;
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  // A capped height is the engine's limit itself: the box keeps clear of it.
  return height >= MAX_BODY_HEIGHT ? MAX_BODY_HEIGHT : Math.floor(height * 0.98);
})();

/**
 * The recorded rows as a table that scrolls both ways. Only the rows in view
 * are in the document, and only their pages are read, so a million rows cost
 * no more than twenty; a row whose page is still being read stays empty. The
 * headings stick to the top and the timestamps to the left; each column is as
 * wide as the widest text it has shown, so no number is ever cut.
 */
export const CollectedDataTable = memo(function CollectedDataTable({
  pages,
  l10n,
  startAt,
}: {
  pages: CollectedDataPages;
  l10n: AppLocalizations;
  /** A row to scroll to the top of the view; a new object scrolls to it again. */
  startAt: { readonly index: number } | null;
}) {
  useNotifier(pages);
  const scrollRef = useRef<HTMLElement>(null);
  const headingRef = useRef<HTMLTableRowElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  // No row is measured on its own: the heading's height sizes them all.
  const rowHeight = useHeight(headingRef, DESIGN_ROW_HEIGHT);
  const endHeight = useHeight(endRef, 0);
  const { scrollTop, viewportHeight } = useScrollPosition(scrollRef);
  const { first, last, above, below } = rowWindow({
    count: pages.count,
    rowHeight,
    viewportHeight,
    extraHeight: rowHeight + endHeight,
    scrollTop,
    overscan: OVERSCAN_ROWS,
    maxBodyHeight,
  });

  const geometry = useRef({ rowHeight, extraHeight: rowHeight + endHeight });
  geometry.current = { rowHeight, extraHeight: rowHeight + endHeight };
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!startAt || !element) return;
    element.scrollTop = scrollTopOfRow(
      {
        count: pages.count,
        viewportHeight: element.clientHeight,
        maxBodyHeight,
        ...geometry.current,
      },
      startAt.index,
    );
  }, [pages, startAt]);

  const headings = collectedDataHeadings(l10n);
  // Asked for before the frame is painted, not after: after a jump the rows' page comes a frame sooner.
  useLayoutEffect(() => pages.show(first, last), [pages, first, last]);
  // Each row keeps its element while it stays in view, and a row that comes into view takes over the
  // element of one that left: a scroll builds no elements, and rewrites only the rows that changed.
  const slots = Math.ceil(viewportHeight / rowHeight) + 2 + 2 * OVERSCAN_ROWS;
  const indices = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
  const rows = indices.map((index) => pages.row(index));
  const tableRef = useRef<HTMLTableElement>(null);
  const widths = useColumnWidths(tableRef, headings, rows, l10n.demoRow);
  return (
    <section
      ref={scrollRef}
      className={styles.collectedTableScroll}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area takes focus so the keyboard can scroll it
      tabIndex={0}
      aria-label={l10n.collectedData}
    >
      <table
        ref={tableRef}
        className={styles.collectedTable}
        aria-label={l10n.collectedData}
        aria-rowcount={pages.count + 1}
        style={widths ? columnWidthStyle(widths) : undefined}
      >
        <thead>
          <tr ref={headingRef} aria-rowindex={1}>
            {headings.map((heading, column) => (
              <th key={collectedDataColumns[column]} scope="col">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {above > 0 ? <Spacer height={above} /> : null}
          {indices.map((index, position) => (
            <CollectedDataRow
              key={index % slots}
              index={index}
              row={rows[position]}
              demoLabel={l10n.demoRow}
            />
          ))}
          {below > 0 ? <Spacer height={below} /> : null}
        </tbody>
      </table>
      <div ref={endRef} className={styles.collectedTableEnd} />
    </section>
  );
});

const CollectedDataRow = memo(function CollectedDataRow({
  index,
  row,
  demoLabel,
}: {
  index: number;
  /** Undefined while its page is being read. */
  row: SqlRow | undefined;
  demoLabel: string;
}) {
  return (
    <tr aria-rowindex={index + 2} aria-busy={row ? undefined : true}>
      {(row ? cellsOf(row, demoLabel) : emptyCells).map((text, column) => (
        <td key={collectedDataColumns[column]}>{text}</td>
      ))}
    </tr>
  );
});

// A row's texts are made once per language, however often it is drawn or measured, and go with its page.
const cellTexts = new WeakMap<SqlRow, { readonly demoLabel: string; readonly cells: readonly string[] }>();
function cellsOf(row: SqlRow, demoLabel: string): readonly string[] {
  let made = cellTexts.get(row);
  if (made?.demoLabel !== demoLabel) {
    made = { demoLabel, cells: collectedDataCells(row, demoLabel) };
    cellTexts.set(row, made);
  }
  return made.cells;
}

/** The table's width and each column's, to the rows' cells through custom properties. */
function columnWidthStyle(widths: readonly number[]): CSSProperties {
  const style: Record<string, string> = { width: `${widths.reduce((sum, width) => sum + width, 0)}px` };
  widths.forEach((width, column) => {
    style[`--collected-column-${column + 1}`] = `${width}px`;
  });
  return style;
}

function Spacer({ height }: { height: number }) {
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a spacer row holds nothing and takes no focus
    <tr className={styles.collectedTableSpacer} aria-hidden="true" style={{ height }}>
      <td colSpan={collectedDataColumns.length} />
    </tr>
  );
}

/** The element's height in pixels, following it as the screen's scale changes. */
function useHeight(ref: RefObject<HTMLElement | null>, initial: number): number {
  const [height, setHeight] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (next: number) => {
      if (next > 0) setHeight(next);
    };
    update(element.getBoundingClientRect().height);
    const observer = new ResizeObserver(([entry]) => update(entry.borderBoxSize[0].blockSize));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** The box's scroll position and visible height, taken once a frame at most. */
function useScrollPosition(ref: RefObject<HTMLElement | null>): {
  scrollTop: number;
  viewportHeight: number;
} {
  const [position, setPosition] = useState({ scrollTop: 0, viewportHeight: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () =>
      setPosition((current) =>
        current.scrollTop === element.scrollTop && current.viewportHeight === element.clientHeight
          ? current
          : { scrollTop: element.scrollTop, viewportHeight: element.clientHeight },
      );
    update();
    element.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [ref]);
  return position;
}

/**
 * The columns' widths in pixels, padding included: the widest heading or cell text each has shown
 * since the table's font last changed. Null until the table is there to take its fonts from.
 */
function useColumnWidths(
  ref: RefObject<HTMLTableElement | null>,
  headings: readonly string[],
  rows: readonly (SqlRow | undefined)[],
  demoLabel: string,
): number[] | null {
  const [state, setState] = useState<{ font: string; padding: number; widths: number[] } | null>(null);
  const canvas = useRef<CanvasRenderingContext2D | null>(null);
  // The fonts are read again only when the screen's size, and with it the text size, may have changed.
  const fonts = useRef<{ heading: string; cell: string; padding: number } | null>(null);
  useEffect(() => {
    const forget = () => {
      fonts.current = null;
    };
    window.addEventListener('resize', forget);
    return () => window.removeEventListener('resize', forget);
  }, []);
  // What the current font has measured: a scroll measures only the rows that came into view.
  const measured = useRef<{ font: string; headings: string; rows: WeakSet<SqlRow> } | null>(null);
  useLayoutEffect(() => {
    const table = ref.current;
    const heading = table?.querySelector('th');
    if (!table || !heading) return;
    if (!fonts.current) {
      const headingStyle = getComputedStyle(heading);
      fonts.current = {
        heading: headingStyle.font,
        cell: getComputedStyle(table).font,
        // A pixel to spare, so rounding never pushes the last character out.
        padding:
          Number.parseFloat(headingStyle.paddingLeft) + Number.parseFloat(headingStyle.paddingRight) + 1,
      };
    }
    const { heading: headingFont, cell: cellFont, padding } = fonts.current;
    const font = `${headingFont}|${cellFont}`;
    if (measured.current?.font !== font) measured.current = { font, headings: '', rows: new WeakSet() };
    const seen = measured.current;
    const headingKey = headings.join('|');
    const newHeadings = seen.headings === headingKey ? [] : [headings];
    const newRows = rows.filter((row): row is SqlRow => row !== undefined && !seen.rows.has(row));
    if (newHeadings.length === 0 && newRows.length === 0) return;
    canvas.current ??= document.createElement('canvas').getContext('2d');
    const context = canvas.current;
    if (!context) return;
    seen.headings = headingKey;
    for (const row of newRows) seen.rows.add(row);
    const measure = (text: string) => context.measureText(text).width;
    setState((current) => {
      let widths = current && current.font === font ? current.widths : [];
      context.font = headingFont;
      widths = widenedColumns(widths, newHeadings, measure);
      context.font = cellFont;
      widths = widenedColumns(
        widths,
        newRows.map((row) => cellsOf(row, demoLabel)),
        measure,
      );
      const same =
        current && current.font === font && widths.every((width, i) => width === current.widths[i]);
      return same ? current : { font, padding, widths };
    });
  });
  return state ? state.widths.map((width) => width + state.padding) : null;
}
