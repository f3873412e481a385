import { ID_FITS_NUMBER, type SqlStatement } from '../platform/sql_driver';

/**
 * Up to `limit` readings with ids below `beforeId`, newest first by arrival,
 * after passing over `skip` of them: read by key on the row id, so a page
 * costs the same anywhere in the table. The one statement for pages of
 * readings, whichever thread sends it.
 */
export function instantDataPage(beforeId: number, limit: number, skip = 0): SqlStatement {
  return {
    // Ids beyond what a JavaScript number holds are left out: reading one would fail the page.
    sql: `SELECT * FROM instant_data WHERE id < ? AND ${ID_FITS_NUMBER} ORDER BY id DESC LIMIT ? OFFSET ?`,
    params: [beforeId, limit, skip],
  };
}

/**
 * The readings with ids from `fromId` up to below `beforeId`, newest first: a window of ids, whose
 * bounds need nothing from the window before, so the next ones can be asked for at once. Holds at
 * most `beforeId - fromId` rows, fewer where rows were taken out.
 */
export function instantDataWindow(fromId: number, beforeId: number): SqlStatement {
  return {
    sql: 'SELECT * FROM instant_data WHERE id < ? AND id >= ? ORDER BY id DESC',
    params: [beforeId, fromId],
  };
}

/**
 * Up to `limit` readings with ids above `afterId` and at most `lastId`, oldest first by arrival,
 * after passing over `skip` of them: the list's other order, read by key as `instantDataPage` is.
 */
export function instantDataPageAfter(afterId: number, lastId: number, limit: number, skip = 0): SqlStatement {
  return {
    sql: 'SELECT * FROM instant_data WHERE id > ? AND id <= ? ORDER BY id ASC LIMIT ? OFFSET ?',
    params: [afterId, lastId, limit, skip],
  };
}

/**
 * The first reading in time from the local day `day` (YYYY-MM-DD) on, among ids up to `lastId`:
 * found on the time index, so a season costs no more than a day. A timestamp is the reading's
 * local ISO text, which sorts after the bare day's.
 */
export function firstInstantIdFrom(day: string, lastId: number): SqlStatement {
  return {
    sql: 'SELECT id FROM instant_data WHERE timestamp >= ? AND id <= ? ORDER BY timestamp, id LIMIT 1',
    params: [day, lastId],
  };
}
