/*
 * Checks how the paged table asks its source for rows and which rows it then holds, without a
 * database. A fake source notes page requests and holds their answers back, so a test decides when
 * a page comes in or fails, and can scroll or dispose in between. The usual course is to build the
 * pages, call `show`, let pending work run with `settle`, release the held reads, then compare
 * rows and noted keys. Whatever waits on a held read must not be awaited before that read is
 * released.
 */
import { describe, expect, it } from 'vitest';
import type { InstantDataExtent } from '../../../db/database_helper';
import type { SqlRow } from '../../../platform/sql_driver';
import { CollectedDataPages, type InstantDataPageSource, PAGE_ROWS } from './collected_data_pages';

/**
 * One held request. `page` counts from 0 in the newest-first list; a request made upwards from an
 * id carries -1, as its page is not worked out.
 */
interface Read {
  readonly page: number;
  readonly finish: () => void;
  readonly fail: (error: Error) => void;
}

/**
 * Rows with the given ids, newest first, in time order as in arrival order: a day's text is the
 * lowest id it holds. Every page read waits until the test finishes or fails it.
 */
class HeldSource implements InstantDataPageSource {
  /**
   * Requests still unanswered, in the order asked. Tests take them off the front, so an empty list
   * means nothing is waiting, not that nothing was asked; `keys` and `afterKeys` keep that record.
   */
  readonly reads: Read[] = [];
  readonly keys: { beforeId: number; skip: number }[] = [];
  readonly afterKeys: { afterId: number; skip: number }[] = [];
  counts = 0;
  private readonly _ids: number[];

  /** `count` rows with ids `count` down to 1, or the ids given, newest first. */
  constructor(rows: number | readonly number[]) {
    // An array is copied, so `arrive` cannot change id lists that several tests share. Newest
    // first must hold: the extent takes its ends from this order and `getInstantDataPage` searches
    // by it.
    this._ids = typeof rows === 'number' ? Array.from({ length: rows }, (_, i) => rows - i) : [...rows];
  }

  /**
   * Rows are picked when the call is made, not when it is finished, so one arriving in between is
   * not in the answer. `filter` has made a new array, so `reverse` leaves `_ids` as it was.
   */
  getInstantDataPageAfter(afterId: number, lastId: number, limit: number, skip = 0): Promise<SqlRow[]> {
    this.afterKeys.push({ afterId, skip });
    const ascending = this._ids.filter((id) => id > afterId && id <= lastId).reverse();
    const rows = ascending.slice(skip, skip + limit).map((id) => ({ id }));
    return new Promise((resolve, reject) => {
      this.reads.push({ page: -1, finish: () => resolve(rows), fail: reject });
    });
  }

  /**
   * With 640 missing, day '640' gives 641. The length check is needed because `Math.min` of
   * nothing is Infinity, not null.
   */
  async getFirstInstantIdFrom(day: string, lastId: number): Promise<number | null> {
    const from = Number(day);
    const later = this._ids.filter((id) => id >= from && id <= lastId);
    return later.length > 0 ? Math.min(...later) : null;
  }

  /**
   * The lower bound is left out and the upper one included: counting from 431 up to the newest id
   * leaves out 431 itself, which gives its index newest first.
   */
  async countInstantDataBetween(aboveId: number, upToId: number): Promise<number> {
    this.counts++;
    return this._ids.filter((id) => id > aboveId && id <= upToId).length;
  }

  async getInstantDataExtent(): Promise<InstantDataExtent> {
    this.extents++;
    return {
      count: this._ids.length,
      firstId: this._ids.at(-1) ?? 0,
      lastId: this._ids[0] ?? 0,
      unreadable: 0,
    };
  }

  extents = 0;

  /** A reading recorded now, newer than every other. */
  arrive(): void {
    this._ids.unshift((this._ids[0] ?? 0) + 1);
  }

  getInstantDataPage(beforeId: number, limit: number, skip = 0): Promise<SqlRow[]> {
    this.keys.push({ beforeId, skip });
    return new Promise((resolve, reject) => {
      // With ids 10,000 down to 1, a key of 5,001 and no skip, the first id below the key stands
      // at index 5,000, so the page is 50.
      const start = this._ids.findIndex((id) => id < beforeId) + skip;
      const rows = this._ids.slice(start, start + limit).map((id) => ({ id }));
      this.reads.push({ page: start / PAGE_ROWS, finish: () => resolve(rows), fail: reject });
    });
  }

  /** Finishes the reads under way, one after another, until none is left. */
  async finishAll(): Promise<void> {
    // The next read is looked for after `settle`, so one asked for in response to the last answer
    // is finished too.
    for (let read = this.reads.shift(); read; read = this.reads.shift()) {
      read.finish();
      await settle();
    }
  }
}

/**
 * The timer fires after pending promise callbacks have run, so by then the table's reading loop
 * has made its next request or stopped.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function readPages(source: HeldSource, errors: unknown[] = []): Promise<CollectedDataPages> {
  const reading = CollectedDataPages.read(source, (error) => errors.push(error));
  await settle();
  await source.finishAll();
  return reading;
}

describe('CollectedDataPages', () => {
  it('reads one page at a time, those in view first, skipping any scrolled past before their turn', async () => {
    const source = new HeldSource(10_000);
    const pages = await readPages(source);
    expect([pages.count, pages.row(0), pages.row(PAGE_ROWS)]).toEqual([10_000, { id: 10_000 }, undefined]);

    // Page 50 is in view, and reading ahead from row 4,970 wants page 49 too. The view moves on
    // before 50 is finished, and the next page is chosen from the latest view, so 49 is not read.
    pages.show(5_020, 5_040);
    await settle();
    pages.show(9_060, 9_080);
    expect(source.reads.map((read) => read.page)).toEqual([50]);
    const seen: number[] = [];
    for (let read = source.reads.shift(); read; read = source.reads.shift()) {
      seen.push(read.page);
      expect(source.reads).toEqual([]);
      read.finish();
      await settle();
    }

    // 90 is in view, 91 holds the rows just below it.
    expect(seen).toEqual([50, 90, 91]);
    expect([pages.row(9_060), pages.row(9_150), pages.row(5_020)]).toEqual([
      { id: 940 },
      { id: 850 },
      { id: 4_980 },
    ]);
    // Without gaps in the ids, every page is read by its key alone.
    expect(source.keys.every(({ skip }) => skip === 0)).toBe(true);
  });

  // The first page is read beside the count: a reading that comes between the two, either way round,
  // must neither show beyond the count nor leave a counted row out.
  it.each([
    { order: 'newest', rows: 150, arrives: 'after the count' },
    { order: 'newest', rows: 150, arrives: 'before the count' },
    { order: 'oldest', rows: 50, arrives: 'after the count' },
    { order: 'oldest', rows: 50, arrives: 'before the count' },
  ] as const)(
    '$order first over $rows rows, a reading arriving $arrives is read with the count',
    async ({ order, rows, arrives }) => {
      // The sizes let the arrival touch the first page: newest first it would head the page, but
      // oldest first it lands there only while the page has room, hence 50 rows.
      const source = new HeldSource(rows);
      const count = source.getInstantDataExtent.bind(source);
      source.getInstantDataExtent =
        arrives === 'after the count'
          ? () => {
              // The async method takes its figures as soon as it is called, so they are fixed
              // before the row arrives; the page request made right after already sees that row.
              const counted = count();
              source.arrive();
              return counted;
            }
          : async () => {
              // The wait lets the page request made beside this one pick its rows first, so the
              // new row is counted but not in that page.
              await settle();
              source.arrive();
              return count();
            };
      const reading = CollectedDataPages.read(source, () => undefined, order);
      await settle();
      await source.finishAll();
      const pages = await reading;

      const counted = arrives === 'after the count' ? rows : rows + 1;
      const ids = Array.from({ length: Math.min(counted, PAGE_ROWS) }, (_, i) => pages.row(i)?.id);
      const expected = Array.from({ length: Math.min(counted, PAGE_ROWS) }, (_, i) =>
        order === 'newest' ? counted - i : i + 1,
      );
      expect([pages.count, ids, pages.row(counted)]).toEqual([counted, expected, undefined]);
    },
  );

  it('keeps thirty pages, dropping those farthest from the view first', async () => {
    const source = new HeldSource(10_000);
    const pages = await readPages(source);

    for (let page = 1; page <= 40; page++) {
      // Reading 50 rows ahead from rows 40 to 60 of a page reaches both neighbouring pages.
      pages.show(page * PAGE_ROWS + 40, page * PAGE_ROWS + 60);
      await settle();
      await source.finishAll();
    }

    // The view is on page 40 and reads ahead into 41.
    const kept = Array.from({ length: 42 }, (_, page) => page).filter((page) => pages.row(page * PAGE_ROWS));
    expect(kept).toEqual(Array.from({ length: 30 }, (_, i) => 12 + i));
  });

  it('tells of a page that fails once, and does not read it again', async () => {
    const source = new HeldSource(1_000);
    const errors: unknown[] = [];
    const pages = await readPages(source, errors);
    const failure = new Error('disk I/O error');

    pages.show(520, 540);
    await settle();
    // This is page 5, the one in view. The loop goes on after the failure to page 4, wanted for
    // reading ahead, which holds row 480.
    source.reads.shift()?.fail(failure);
    await settle();
    await source.finishAll();
    pages.show(0, 20);
    pages.show(520, 540);
    await settle();

    expect(errors).toEqual([failure]);
    expect(source.reads).toEqual([]);
    expect([pages.row(520), pages.row(480)]).toEqual([undefined, { id: 520 }]);
  });

  it('once disposed, ignores a read that finishes and reads nothing more', async () => {
    const source = new HeldSource(1_000);
    const pages = await readPages(source);
    let changes = 0;
    pages.addListener(() => changes++);

    pages.show(520, 540);
    await settle();
    pages.dispose();
    await source.finishAll();
    pages.show(820, 840);
    await settle();

    expect([changes, pages.row(520), source.reads]).toEqual([0, undefined, []]);
  });

  it('with gaps in the ids, reaches every row down to the oldest, by key once the page above is known', async () => {
    // Ids 1 to 1,050 with every tenth missing, as rows deleted by another build would leave them.
    const ids = Array.from({ length: 1_050 }, (_, i) => 1_050 - i).filter((id) => id % 10 !== 0);
    const source = new HeldSource(ids);
    const pages = await readPages(source);

    // 945 ids remain, so these rows are on page 9, which has 45. Only page 1's key is known beyond
    // the first, so page 9 skips 800 rows from it and page 8 skips 700.
    pages.show(ids.length - 20, ids.length - 1);
    await settle();
    await source.finishAll();
    pages.show(120, 140);
    await settle();
    await source.finishAll();

    expect(pages.row(ids.length - 1)).toEqual({ id: 1 });
    expect(pages.row(ids.length)).toBeUndefined();
    expect(pages.row(140)).toEqual({ id: ids[140] });
    // The far jump walks from the nearest known key above; the page below a read one starts at its last id.
    expect(source.keys.slice(1)).toEqual([
      { beforeId: ids[99], skip: 800 },
      { beforeId: ids[99], skip: 700 },
      { beforeId: ids[99], skip: 0 },
    ]);
  });

  // Ids 1 to 1,050, whole or with every tenth missing, as rows deleted by another build would leave them.
  const gapless = Array.from({ length: 1_050 }, (_, i) => 1_050 - i);
  const withGaps = gapless.filter((id) => id % 10 !== 0);
  // `counts` is how many row counts a day search needs: without gaps the index follows from the
  // id, with gaps the rows before it are counted once.
  describe.each([
    { order: 'newest', ids: gapless, counts: 0 },
    { order: 'oldest', ids: gapless, counts: 0 },
    { order: 'newest', ids: withGaps, counts: 1 },
    { order: 'oldest', ids: withGaps, counts: 1 },
  ] as const)('in $order order over $ids.length ids', ({ order, ids, counts }) => {
    const inOrder = order === 'newest' ? ids : [...ids].reverse();

    it('starts at its own end, without counting the rows again', async () => {
      const source = new HeldSource(ids);
      const reading = (await readPages(source)).inOrder(order);
      await settle();
      await source.finishAll();
      const pages = await reading;
      pages.show(150, 170);
      await settle();
      await source.finishAll();

      expect([pages.order, pages.count, source.extents]).toEqual([order, ids.length, 1]);
      expect([pages.row(0), pages.row(160)]).toEqual([{ id: inOrder[0] }, { id: inOrder[160] }]);
    });

    // With gaps, days 640 and 1050 have no reading: the next one is the one reached, if any.
    it.each(['1', '431', '640', '1049'])(
      'goes to the first reading from day %s on, its page read from a key',
      async (day) => {
        const id = Math.min(...ids.filter((each) => each >= Number(day)));
        const source = new HeldSource(ids);
        const reading = CollectedDataPages.read(source, () => undefined, order);
        await settle();
        await source.finishAll();
        const pages = await reading;
        // Not awaited at once: with gaps the search may ask for a held page to learn its keys, and
        // would wait until `finishAll` releases it.
        const found = pages.indexOfDay(day);
        await settle();
        await source.finishAll();
        const index = await found;
        // Clears the requests of the first read and of the search, leaving those `show` makes.
        // When the day is on the first page there may be none, and the check on `skip` then holds
        // for an empty list.
        source.keys.length = 0;
        source.afterKeys.length = 0;
        pages.show(index ?? 0, (index ?? 0) + 10);
        await settle();
        await source.finishAll();

        expect(index).toBe(inOrder.indexOf(id));
        expect(pages.row(index ?? 0)).toEqual({ id });
        expect(source.counts).toBe(counts);
        const keys = [...source.keys, ...source.afterKeys];
        expect(keys.every(({ skip }) => skip === 0)).toBe(true);
      },
    );

    it('finds nothing after the newest day', async () => {
      const pages = await readPages(new HeldSource(ids));
      // No release is needed, as the search returns null before it asks for a page.
      expect(await pages.indexOfDay(String(ids[0] + 1))).toBeNull();
    });
  });
});
