/*
 * Checks the column layout as plain arithmetic, with no font or PDF involved. `column` turns point
 * widths at 12 pt into the thousandths `layoutTable` takes, and the cases compare the page, font
 * size and widths it returns with sums worked out from the two content widths. Between them they
 * follow the order of its search: portrait at 12 pt, landscape from 12 pt down to 8, then narrowed
 * columns.
 */
import { describe, expect, it } from 'vitest';
import { A4_LONG_SIDE, A4_SHORT_SIDE, type ColumnExtent, layoutTable, PAGE_MARGIN } from './pdf_table_layout';

const PORTRAIT_CONTENT = A4_SHORT_SIDE - 2 * PAGE_MARGIN;
const LANDSCAPE_CONTENT = A4_LONG_SIDE - 2 * PAGE_MARGIN;

/** A column whose widest piece and widest line are `unbreakable` and `natural` points at 12 pt, padding left out. */
const column = (unbreakable: number, natural = unbreakable): ColumnExtent => ({
  unbreakable: (unbreakable * 1000) / 12,
  natural: (natural * 1000) / 12,
});

const total = (widths: readonly number[]) => widths.reduce((sum, width) => sum + width, 0);

describe('the PDF table layout', () => {
  it('gives each column its widest piece and shares the rest by how much more each would like', () => {
    // Minimums with padding: 40, 30, 20 (90 in all); the first would like 100 more, the second 300.
    const { orientation, fontSize, columnWidths, piecesWhole } = layoutTable([
      column(30, 130),
      column(20, 320),
      column(10),
    ]);
    expect([orientation, fontSize, piecesWhole]).toEqual(['portrait', 12, true]);
    // The wants are 100, 300 and 0, so the spare 391.9 pt splits one to three and the columns come
    // to about 138, 323.9 and 20.
    const spare = PORTRAIT_CONTENT - 90;
    expect(columnWidths[0]).toBeCloseTo(40 + spare / 4, 6);
    expect(columnWidths[1]).toBeCloseTo(30 + (spare * 3) / 4, 6);
    expect(columnWidths[2]).toBe(20);
  });

  it('spans the content width in proportion to size when nothing would wrap', () => {
    const { columnWidths } = layoutTable([column(30), column(90)]);
    // Neither column wants more than its minimum, so the minimums themselves (40 and 100 with
    // padding) become the weights, and growing keeps their ratio of 2.5.
    expect(columnWidths[1] / columnWidths[0]).toBeCloseTo(100 / 40, 6);
    expect(total(columnWidths)).toBeCloseTo(PORTRAIT_CONTENT, 6);
  });

  it.each([
    // [what, widest piece per column at 12 pt, page, font size]
    ['fits portrait', 450 / 8, 'portrait', 12],
    ['too wide for portrait, not for landscape', 600 / 8, 'landscape', 12],
    ['too wide for landscape at 12 pt', 900 / 8, 'landscape', 9],
    ['as narrow as landscape allows at 8 pt', 1020 / 8, 'landscape', 8],
  ])('turns the page before it steps the font down: %s', (_case, piece, orientation, fontSize) => {
    // `piece` includes the 10 pt of padding, which does not shrink with the font. For 900 / 8 the
    // eight minimums take 729.2 pt at a font size of 9.5, just over landscape's 728.5, and 695 at
    // 9.
    const layout = layoutTable(Array.from({ length: 8 }, () => column(piece - 10)));
    expect([layout.orientation, layout.fontSize, layout.piecesWhole]).toEqual([orientation, fontSize, true]);
    const minimum = ((piece - 10) * fontSize) / 12 + 10;
    for (const width of layout.columnWidths) expect(width).toBeGreaterThanOrEqual(minimum - 1e-9);
    const content = orientation === 'portrait' ? PORTRAIT_CONTENT : LANDSCAPE_CONTENT;
    expect(total(layout.columnWidths)).toBeCloseTo(content, 6);
    expect([layout.pageWidth, layout.pageHeight]).toEqual(
      orientation === 'portrait' ? [A4_SHORT_SIDE, A4_LONG_SIDE] : [A4_LONG_SIDE, A4_SHORT_SIDE],
    );
  });

  it('past 8 pt on landscape, narrows only the columns that need the most, to an even share', () => {
    const layout = layoutTable([column(30), column(3000), column(6000)]);
    expect([layout.orientation, layout.fontSize, layout.piecesWhole]).toEqual(['landscape', 8, false]);
    // 30 pt at 12 pt is 20 pt at 8 pt, 30 with padding.
    expect(layout.columnWidths[0]).toBeCloseTo(30, 6);
    // An even share starts at 728.5 / 3, but the first column takes only 30 pt of it, which leaves
    // 349.25 for each of the other two.
    expect(layout.columnWidths[1]).toBeCloseTo((LANDSCAPE_CONTENT - 30) / 2, 6);
    expect(layout.columnWidths[2]).toBeCloseTo((LANDSCAPE_CONTENT - 30) / 2, 6);
  });
});
