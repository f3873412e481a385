import type { InstantDataExtent } from '../../../db/database_helper';
import type { SqlRow } from '../../../platform/sql_driver';
import { ChangeNotifier } from '../../../providers/change_notifier';

/** Where the pages come from: `DatabaseHelper` in the app. */
export interface InstantDataPageSource {
  getInstantDataExtent(): Promise<InstantDataExtent>;
  getInstantDataPage(beforeId: number, limit: number, skip?: number): Promise<SqlRow[]>;
}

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
  /** Reads the count and the first page, so the top of the table can show at once. */
  static async read(
    source: InstantDataPageSource,
    onPageError: (error: unknown) => void,
  ): Promise<CollectedDataPages> {
    const extent = await source.getInstantDataExtent();
    const first = extent.count > 0 ? await source.getInstantDataPage(extent.lastId + 1, PAGE_ROWS) : [];
    return new CollectedDataPages(source, extent, first, onPageError);
  }

  private readonly _pages = new Map<number, readonly SqlRow[]>();
  private readonly _failedPages = new Set<number>();
  private readonly _keys: PageKeys;
  private _shown = { first: 0, last: -1 };
  private _isReading = false;
  private _isDisposed = false;

  private constructor(
    private readonly _source: InstantDataPageSource,
    private readonly _extent: InstantDataExtent,
    firstPage: readonly SqlRow[],
    private readonly _onPageError: (error: unknown) => void,
  ) {
    super();
    this._keys = new PageKeys(_extent);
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

  /** The row at `index`, 0 being the newest; undefined while its page has not been read. */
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
        const { beforeId, skip } = this._keys.keyOf(page);
        const rows = await this._source.getInstantDataPage(beforeId, PAGE_ROWS, skip);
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
 * Where each page starts, as an id its rows lie below. With no gap in the ids
 * (the table has only ever grown, or been cleared) that id follows from the
 * page's number. Otherwise it is learnt from the page above once that is read,
 * and a page with no known key is reached from the nearest known one above it.
 */
class PageKeys {
  private readonly _isGapless: boolean;
  // Kept when their pages are dropped: a number per page, a few thousand at most.
  private readonly _learnt = new Map<number, number>();

  constructor(private readonly _extent: InstantDataExtent) {
    this._isGapless = _extent.lastId - _extent.firstId + 1 === _extent.count;
    this._learnt.set(0, _extent.lastId + 1);
  }

  keyOf(page: number): { beforeId: number; skip: number } {
    if (this._isGapless) return { beforeId: this._extent.lastId + 1 - page * PAGE_ROWS, skip: 0 };
    let known = page;
    while (!this._learnt.has(known)) known--;
    return { beforeId: this._learnt.get(known) as number, skip: (page - known) * PAGE_ROWS };
  }

  /** A full page read tells where the next one starts. */
  learn(page: number, rows: readonly SqlRow[]): void {
    if (rows.length === PAGE_ROWS) this._learnt.set(page + 1, Number(rows[PAGE_ROWS - 1].id));
  }
}

const pageOf = (row: number): number => Math.floor(row / PAGE_ROWS);
