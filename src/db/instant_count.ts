import { ID_BEYOND_NUMBER, ID_FITS_NUMBER, type SqlDriver } from '../platform/sql_driver';

/**
 * How many readings there are, and the ids of the oldest and the newest. Ids
 * only grow, so pages read below `lastId + 1` see exactly those rows however
 * many arrive later; when `count` spans the ids from first to last with no gap,
 * the id at any position is known without reading.
 */
export interface InstantDataExtent {
  readonly count: number;
  readonly firstId: number;
  readonly lastId: number;
  /** Rows whose id is beyond what a JavaScript number holds (another program's): left out, and counted. */
  readonly unreadable: number;
}

/**
 * Counting a season of rows walks the whole table, so a connection counts them once: later
 * extents count only the rows above the last id counted. Ids only grow and rows leave only all
 * together, so the rows at or below it stay as counted until the next clear.
 */
export class InstantCount {
  // The readings up to `lastId` as `db` last counted them.
  private _counted: { db: SqlDriver; count: number; lastId: number } | null = null;
  private _clears = 0;
  private _walk: { db: SqlDriver; done: Promise<unknown> } | null = null;

  async extent(db: SqlDriver): Promise<InstantDataExtent> {
    // A walk under way is waited for rather than taken twice.
    const walking = this._walk;
    if (walking?.db === db && this._counted?.db !== db) await walking.done;
    const clears = this._clears;
    const known = this._counted?.db === db ? this._counted : null;
    // One statement, so the figures describe the same rows. Rows with ids beyond 2^53 are counted
    // apart: a read of them would fail, and a page key would round.
    const counted = db.all(
      `SELECT (SELECT COUNT(*) FROM instant_data WHERE ${ID_FITS_NUMBER}${known ? ' AND id > ?' : ''}) AS count, ` +
        `(SELECT MIN(id) FROM instant_data WHERE ${ID_FITS_NUMBER}) AS firstId, ` +
        `(SELECT MAX(id) FROM instant_data WHERE ${ID_FITS_NUMBER}) AS lastId, ` +
        `(SELECT COUNT(*) FROM instant_data WHERE ${ID_BEYOND_NUMBER}) AS unreadable`,
      known ? [known.lastId] : [],
    );
    if (!known) this._walk = { db, done: counted.catch(() => undefined) };
    const [row] = await counted;
    const extent = {
      count: Number(row.count) + (known?.count ?? 0),
      firstId: Number(row.firstId ?? 0),
      lastId: Number(row.lastId ?? 0),
      unreadable: Number(row.unreadable),
    };
    // A clear sent meanwhile may have run after this count; the next extent counts afresh.
    if (clears === this._clears) this._counted = { db, count: extent.count, lastId: extent.lastId };
    return extent;
  }

  /** Every reading is about to go: what was counted no longer holds. */
  cleared(): void {
    this._clears++;
    this._counted = null;
  }
}
