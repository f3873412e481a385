import type { InstantDataExtent } from '../../../db/database_helper';
import type { SqlRow } from '../../../platform/sql_driver';
import { ChangeNotifier } from '../../../providers/change_notifier';

/** Where the pages come from: `DatabaseHelper` in the app. */
export interface InstantDataPageSource {
  getInstantDataExtent(): Promise<InstantDataExtent>;
  getInstantDataPage(beforeId: number, limit: number, skip?: number): Promise<SqlRow[]>;
  getInstantDataPageAfter(afterId: number, lastId: number, limit: number, skip?: number): Promise<SqlRow[]>;
  getFirstInstantIdFrom(day: string, lastId: number): Promise<number | null>;
  countInstantDataBetween(aboveId: number, upToId: number): Promise<number>;
}

/** Newest first by arrival, as the list opens, or its reverse. */
export type CollectedDataOrder = 'newest' | 'oldest';

export const PAGE_ROWS = 100;
// Read ahead of the view on both sides, so a steady scroll seldom meets a row still empty.
const READ_AHEAD_ROWS = PAGE_ROWS / 2;
// Some thousands of rows stay in memory; the pages farthest from the view make room first.
const MAX_PAGES = 30;

/**
 * The recorded rows as one read found them: their number at once, their
 * contents a page at a time as they come into view. Pages are read one after
 * another, those in view first, so a page scrolled past before its turn is
 * never read. Once disposed, reads still under way change nothing.
 */
export class CollectedDataPages extends ChangeNotifier {
  /**
   * Reads the count and the first page, so the top of the table can show at once. The page is asked
   * for beside the count, not after it: a cold start waits for one answer of the database, not two.
   * Should rows have come or gone between the two, the page is read again within the count's ids.
   */
  static async read(
    source: InstantDataPageSource,
    onPageError: (error: unknown) => void,
    order: CollectedDataOrder = 'newest',
  ): Promise<CollectedDataPages> {
    const [extent, early] = await Promise.all([
      source.getInstantDataExtent(),
      order === 'newest'
        ? source.getInstantDataPage(Number.MAX_SAFE_INTEGER, PAGE_ROWS)
        : source.getInstantDataPageAfter(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, PAGE_ROWS),
    ]);
    const keys = new PageKeys(extent, order);
    const first = isFirstPageOf(extent, order, early)
      ? early
      : extent.count > 0
        ? await readPage(source, extent, order, keys.keyOf(0))
        : [];
    return new CollectedDataPages(source, extent, order, keys, first, onPageError);
  }

  private static async _withFirstPage(
    source: InstantDataPageSource,
    extent: InstantDataExtent,
    order: CollectedDataOrder,
    onPageError: (error: unknown) => void,
  ): Promise<CollectedDataPages> {
    const keys = new PageKeys(extent, order);
    const first = extent.count > 0 ? await readPage(source, extent, order, keys.keyOf(0)) : [];
    return new CollectedDataPages(source, extent, order, keys, first, onPageError);
  }

  private readonly _pages = new Map<number, readonly SqlRow[]>();
  private readonly _failedPages = new Set<number>();
  private _shown = { first: 0, last: -1 };
  private _isReading = false;
  private _isDisposed = false;

  private constructor(
    private readonly _source: InstantDataPageSource,
    private readonly _extent: InstantDataExtent,
    readonly order: CollectedDataOrder,
    private readonly _keys: PageKeys,
    firstPage: readonly SqlRow[],
    private readonly _onPageError: (error: unknown) => void,
  ) {
    super();
    this._pages.set(0, firstPage);
    this._keys.learn(0, firstPage);
  }

  get count(): number {
    return this._extent.count;
  }

  /** Stored rows left out of the list because their ids are beyond what a JavaScript number holds. */
  get unreadable(): number {
    return this._extent.unreadable;
  }

  /**
   * The same rows in `order`, from their first page: the count is not taken again, so the other
   * end of a season is one read by key away.
   */
  inOrder(order: CollectedDataOrder): Promise<CollectedDataPages> {
    return CollectedDataPages._withFirstPage(this._source, this._extent, order, this._onPageError);
  }

  /**
   * Where in this order the first reading in time from the local day `day` (YYYY-MM-DD) on is,
   * found on the time index; null when every reading is older. Its page is then read by key too.
   */
  async indexOfDay(day: string): Promise<number | null> {
    const { lastId } = this._extent;
    const id = await this._source.getFirstInstantIdFrom(day, lastId);
    if (id === null) return null;
    const index = this._keys.indexOf(id) ?? (await this._countBefore(id));
    const above = index % PAGE_ROWS;
    const page = pageOf(index);
    if (!this._keys.isKnown(page)) {
      // A page's key is the id of its first row, `above` rows before this one in the list; the page
      // before it is taught too, as the view reads ahead into it.
      const wanted = above + (page > 0 ? PAGE_ROWS : 0);
      const before =
        this.order === 'newest'
          ? await this._source.getInstantDataPageAfter(id, lastId, wanted)
          : await this._source.getInstantDataPage(id, wanted);
      this._keys.teach(page, above === 0 ? id : Number(before[above - 1].id));
      if (before.length === wanted && page > 0) this._keys.teach(page - 1, Number(before[wanted - 1].id));
    }
    return index;
  }

  /** How many rows come before the one with `id` in this order. */
  private _countBefore(id: number): Promise<number> {
    const { firstId, lastId } = this._extent;
    return this.order === 'newest'
      ? this._source.countInstantDataBetween(id, lastId)
      : this._source.countInstantDataBetween(firstId - 1, id - 1);
  }

  /** The row at `index`, 0 being the first in the order; undefined while its page has not been read. */
  row(index: number): SqlRow | undefined {
    return this._pages.get(pageOf(index))?.[index % PAGE_ROWS];
  }

  /** Rows `first` to `last` are in view: their pages are read, then those just around them. */
  show(first: number, last: number): void {
    this._shown = { first, last };
    if (!this._isReading) void this._readWantedPages();
  }

  override dispose(): void {
    this._isDisposed = true;
    super.dispose();
  }

  private async _readWantedPages(): Promise<void> {
    this._isReading = true;
    for (let page = this._nextPage(); page !== undefined && !this._isDisposed; page = this._nextPage()) {
      try {
        const rows = await readPage(this._source, this._extent, this.order, this._keys.keyOf(page));
        if (this._isDisposed) break;
        this._pages.set(page, rows);
        this._keys.learn(page, rows);
        this._dropFarPages();
        this.notifyListeners();
      } catch (error) {
        if (this._isDisposed) break;
        // Not tried again before the next read of the whole: a failing file would repeat its notice at every scroll.
        this._failedPages.add(page);
        this._onPageError(error);
      }
    }
    this._isReading = false;
  }

  private _nextPage(): number | undefined {
    const { first, last } = this._shown;
    const lastPage = pageOf(this.count - 1);
    const inView = Array.from(
      { length: Math.max(0, pageOf(last) - pageOf(first) + 1) },
      (_, i) => pageOf(first) + i,
    );
    const around = [pageOf(first - READ_AHEAD_ROWS), pageOf(last + READ_AHEAD_ROWS)];
    return [...inView, ...around].find(
      (page) => page >= 0 && page <= lastPage && !this._pages.has(page) && !this._failedPages.has(page),
    );
  }

  private _dropFarPages(): void {
    const centre = pageOf((this._shown.first + this._shown.last) / 2);
    while (this._pages.size > MAX_PAGES) {
      const farthest = [...this._pages.keys()].reduce((a, b) =>
        Math.abs(b - centre) > Math.abs(a - centre) ? b : a,
      );
      this._pages.delete(farthest);
    }
  }
}

/**
 * Whether `rows`, read with no bound, are the first page in `order` of the rows `extent` counted. A
 * row arrives with an id above every other: newest first, one counted but not yet read would stand
 * before the newest counted; oldest first, one read but not counted ends the page.
 */
function isFirstPageOf(
  extent: InstantDataExtent,
  order: CollectedDataOrder,
  rows: readonly SqlRow[],
): boolean {
  if (rows.length !== Math.min(PAGE_ROWS, extent.count)) return false;
  if (rows.length === 0) return true;
  return order === 'newest'
    ? Number(rows[0].id) === extent.lastId
    : Number(rows[0].id) === extent.firstId && Number(rows[rows.length - 1].id) <= extent.lastId;
}

/** A page of rows from a key: below it newest first, above it oldest first. */
function readPage(
  source: InstantDataPageSource,
  extent: InstantDataExtent,
  order: CollectedDataOrder,
  { bound, skip }: PageKey,
): Promise<SqlRow[]> {
  return order === 'newest'
    ? source.getInstantDataPage(bound, PAGE_ROWS, skip)
    : source.getInstantDataPageAfter(bound, extent.lastId, PAGE_ROWS, skip);
}

/** The id a page's rows lie beyond (below it newest first, above it oldest first), and the rows to pass over. */
interface PageKey {
  readonly bound: number;
  readonly skip: number;
}

/**
 * Where each page starts, as an id its rows lie beyond. With no gap in the ids
 * (the table has only ever grown, or been cleared) that id follows from the
 * page's number. Otherwise it is learnt from the page before once that is read,
 * or taught by a jump, and a page with no known key is reached from the nearest
 * known one before it.
 */
class PageKeys {
  private readonly _isGapless: boolean;
  // Kept when their pages are dropped: a number per page, a few thousand at most.
  private readonly _learnt = new Map<number, number>();
  private readonly _step: number;
  private readonly _start: number;

  constructor(extent: InstantDataExtent, order: CollectedDataOrder) {
    this._isGapless = extent.lastId - extent.firstId + 1 === extent.count;
    this._step = order === 'newest' ? -1 : 1;
    this._start = order === 'newest' ? extent.lastId + 1 : extent.firstId - 1;
    this._learnt.set(0, this._start);
  }

  keyOf(page: number): PageKey {
    if (this._isGapless) return { bound: this._start + this._step * page * PAGE_ROWS, skip: 0 };
    let known = page;
    while (!this._learnt.has(known)) known--;
    return { bound: this._learnt.get(known) as number, skip: (page - known) * PAGE_ROWS };
  }

  /** The row's place in the order when the ids tell it without a count. */
  indexOf(id: number): number | null {
    return this._isGapless ? (id - this._start) * this._step - 1 : null;
  }

  isKnown(page: number): boolean {
    return this._isGapless || this._learnt.has(page);
  }

  /** The page begins with the row of `firstId`. */
  teach(page: number, firstId: number): void {
    this._learnt.set(page, firstId - this._step);
  }

  /** A full page read tells where the next one starts. */
  learn(page: number, rows: readonly SqlRow[]): void {
    if (rows.length === PAGE_ROWS) this._learnt.set(page + 1, Number(rows[PAGE_ROWS - 1].id));
  }
}

const pageOf = (row: number): number => Math.floor(row / PAGE_ROWS);
