import { describe, expect, it } from 'vitest';
import { MAX_BODY_HEIGHT, rowWindow, scrollTopOfRow } from './collected_data_window';

const base = { rowHeight: 48, viewportHeight: 480, extraHeight: 128, overscan: 2 };

describe('rowWindow', () => {
  it('below the height limit, the rows sit where they are and the body is as tall as they are', () => {
    const window = rowWindow({ ...base, count: 1_000, scrollTop: 4_800 });
    expect(window).toEqual({ first: 98, last: 113, above: 98 * 48, below: (1_000 - 114) * 48 });
  });

  it.each([
    [1_000_000, 15_000_000],
    [1_000_000, 33_554_432],
    [5_000_000, 15_000_000],
  ])('with %i rows in a body capped at %i px, the end of the box shows the oldest row', (count, cap) => {
    const body = Math.min(count * 48, cap);
    const scrollMax = base.extraHeight + body - base.viewportHeight;
    const end = rowWindow({ ...base, count, scrollTop: scrollMax, maxBodyHeight: cap });
    expect(end.last).toBe(count - 1);
    // The drawn rows and the space around them fill the capped body exactly.
    expect(end.above + (end.last - end.first + 1) * 48 + end.below).toBeCloseTo(body, 3);
    expect(end.below).toBe(0);
    // The oldest row's bottom meets the view's bottom, less the room after the table, as without the cap.
    const oldestBottom = base.extraHeight - 80 + end.above + (end.last - end.first + 1) * 48;
    expect(oldestBottom - scrollMax).toBeCloseTo(base.viewportHeight - 80, 3);
  });

  it('in a capped body, each row reachable: a pixel of scroll moves the rows by a bounded step', () => {
    const count = 1_000_000;
    const scrollMax = base.extraHeight + MAX_BODY_HEIGHT - base.viewportHeight;
    let previous = rowWindow({ ...base, count, scrollTop: 0 });
    expect([previous.first, previous.above]).toEqual([0, 0]);
    for (const scrollTop of [1, 100, 7_500_000, scrollMax - 1, scrollMax]) {
      const window = rowWindow({ ...base, count, scrollTop });
      expect(window.above).toBeGreaterThanOrEqual(0);
      expect(window.first).toBeGreaterThanOrEqual(previous.first);
      previous = window;
    }
    const a = rowWindow({ ...base, count, scrollTop: 7_500_000 });
    const b = rowWindow({ ...base, count, scrollTop: 7_500_001 });
    // 48 million px of rows in the capped body: a pixel moves the rows by a few px, never a whole row.
    expect(b.first - a.first).toBeLessThanOrEqual(1);
  });

  it('draws nothing for an empty table', () => {
    expect(rowWindow({ ...base, count: 0, scrollTop: 0 })).toEqual({
      first: 0,
      last: -1,
      above: 0,
      below: 0,
    });
  });
});

describe('scrollTopOfRow', () => {
  it.each([
    { count: 1_000, index: 0 },
    { count: 1_000, index: 437 },
    { count: 1_000_000, index: 1 },
    { count: 1_000_000, index: 612_345 },
    // Near the end, the box cannot scroll far enough to put the row at the top: it shows at the end.
    { count: 1_000_000, index: 999_999 },
  ])('puts row $index of $count in view, at the top when the box can scroll that far', ({ count, index }) => {
    const input = { ...base, count };
    const scrollTop = scrollTopOfRow(input, index);
    const window = rowWindow({ ...input, scrollTop });
    const rowTop = base.extraHeight - 80 + window.above + (index - window.first) * 48 - scrollTop;
    expect(index).toBeGreaterThanOrEqual(window.first);
    expect(index).toBeLessThanOrEqual(window.last);
    // Whole under the heading, within the few pixels a pixel of scroll moves the rows of a scaled box.
    if (index < count - 8) {
      expect(rowTop).toBeGreaterThanOrEqual(base.extraHeight - 80 - 1e-6);
      expect(rowTop).toBeLessThan(base.extraHeight - 80 + 4);
    } else expect(rowTop + 48).toBeLessThanOrEqual(base.viewportHeight - 80 + 1e-6);
  });
});
