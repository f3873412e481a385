import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useNotifier } from '../../widgets/use_notifier';
import { collectedDataCells, collectedDataColumns } from './collected_data_cells';
import type { CollectedDataPages } from './collected_data_pages';
import styles from './collected_data_table.module.css';
import { rowWindow } from './collected_data_window';
import type { ExportColumnKey } from './export/export_columns';

const headingOf = (l10n: AppLocalizations): Record<ExportColumnKey, string> => ({
  timestamp: l10n.timestamp,
  ph: 'pH',
  nitrogen: l10n.nitrogen,
  potassium: l10n.potassium,
  phosphorus: l10n.phosphorus,
  conductivity: l10n.conductivity,
  moisture: l10n.moisture,
  temperature: l10n.temperature,
});

// Only a first guess: the heading row, as tall as every row, is measured before the first paint.
const DESIGN_ROW_HEIGHT = 48;
const OVERSCAN_ROWS = 8;
const emptyCells = collectedDataColumns.map(() => '');

/**
 * The recorded rows as a table that scrolls both ways. Only the rows in view
 * are in the document, and only their pages are read, so a million rows cost
 * no more than twenty; a row whose page is still being read stays empty. The
 * headings stick to the top and move sideways with the cells.
 */
export const CollectedDataTable = memo(function CollectedDataTable({
  pages,
  l10n,
}: {
  pages: CollectedDataPages;
  l10n: AppLocalizations;
}) {
  useNotifier(pages);
  const scrollRef = useRef<HTMLDivElement>(null);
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
  });

  const headings = headingOf(l10n);
  useEffect(() => pages.show(first, last), [pages, first, last]);
  const indices = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
  return (
    <div ref={scrollRef} className={styles.collectedTableScroll}>
      <table
        className={styles.collectedTable}
        aria-label={l10n.collectedData}
        aria-rowcount={pages.count + 1}
      >
        <thead>
          <tr ref={headingRef} aria-rowindex={1}>
            {collectedDataColumns.map((key) => (
              <th key={key} scope="col">
                {headings[key]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {above > 0 ? <Spacer height={above} /> : null}
          {indices.map((index, position) => {
            const row = pages.row(index);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place on screen, so a scroll rewrites the texts of the same rows instead of building and dropping rows at every frame
              <tr key={position} aria-rowindex={index + 2} aria-busy={row ? undefined : true}>
                {(row ? collectedDataCells(row) : emptyCells).map((text, column) => (
                  <td key={collectedDataColumns[column]}>{text}</td>
                ))}
              </tr>
            );
          })}
          {below > 0 ? <Spacer height={below} /> : null}
        </tbody>
      </table>
      <div ref={endRef} className={styles.collectedTableEnd} />
    </div>
  );
});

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
