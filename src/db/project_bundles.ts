import type { ExchangeResult } from '../models/result_exchange';
import { exchangeResultFromJson, resultHash } from '../models/result_exchange';
import { conflictKey, type IncomingResult, planMerge } from '../models/result_merge';
import { type SoilDataKey, sensorParameters } from '../models/sensor_data';
import { newUuid } from '../models/uuid';
import type { SqlDriver, SqlRow, SqlStatement } from '../platform/sql_driver';
import type { DatabaseHelper } from './database_helper';

/** A project as it travels: its identity and its stored JSON text. */
export interface ExchangeProject {
  readonly uuid: string;
  readonly data: string;
}

/** What a bundle of one project holds. */
export interface BundleSource {
  readonly project: ExchangeProject;
  readonly results: readonly ExchangeResult[];
  /** Rows that could not be read as results, left out. */
  readonly unreadable: number;
}

/** What a merge did: results added, the same ones met again, conflicts kept now and earlier. */
export interface MergeOutcome {
  readonly projectsAdded: number;
  readonly added: number;
  readonly same: number;
  readonly conflicts: number;
  readonly knownConflicts: number;
}

/** A result that came in with other content than the one here under the same UUID. */
export interface ResultConflict {
  readonly id: number;
  readonly projectUuid: string | null;
  readonly importedAt: string;
  /** The one in the file. */
  readonly incoming: ExchangeResult;
  /** The one here; null once it is gone (its project deleted). */
  readonly here: ExchangeResult | null;
  /** The project's JSON text here, null when it is not here. */
  readonly projectData: string | null;
}

const readingKeys: readonly SoilDataKey[] = sensorParameters.map(({ key }) => key);

/**
 * One `sensor_data` row as it travels. A row saved before device ids (NULL) is this phone's;
 * throws when a column does not hold what this app writes there.
 */
export function exchangeResultFromRow(row: SqlRow, ownDeviceId: string): ExchangeResult {
  const readings: Record<string, unknown> = {};
  for (const key of readingKeys) readings[key] = row[key];
  return exchangeResultFromJson({
    uuid: row.uuid,
    sampleNumber: row.sampleNumber,
    savedAt: row.date,
    utcOffsetMinutes: row.utc_offset_minutes,
    deviceId: row.device_id ?? ownDeviceId,
    sensorId: row.sensor_id,
    readings,
    latitude: row.latitude,
    longitude: row.longitude,
    accuracyM: row.accuracy_m,
    fixTime: row.fix_time,
    unratedReason: row.unrated_reason,
    demo: row.demo === 1,
  });
}

/** The project and its results, oldest first, for a bundle; a project or result without a UUID (another program's row) gets one now. */
export async function readBundleSource(
  database: DatabaseHelper,
  projectId: number,
  ownDeviceId: string,
): Promise<BundleSource> {
  const db = await database.database;
  await db.batch([
    { sql: 'UPDATE projects SET uuid = ? WHERE id = ? AND uuid IS NULL', params: [newUuid(), projectId] },
    ...(await db.all('SELECT id FROM sensor_data WHERE projectId = ? AND uuid IS NULL', [projectId])).map(
      ({ id }) => ({ sql: 'UPDATE sensor_data SET uuid = ? WHERE id = ?', params: [newUuid(), id] }),
    ),
  ]);
  const [project] = await db.all('SELECT uuid, data FROM projects WHERE id = ?', [projectId]);
  if (!project || typeof project.uuid !== 'string' || typeof project.data !== 'string') {
    throw new Error(`project ${projectId} is not in the database`);
  }
  const results: ExchangeResult[] = [];
  let unreadable = 0;
  for (const row of await db.all('SELECT * FROM sensor_data WHERE projectId = ? ORDER BY id', [projectId])) {
    try {
      results.push(exchangeResultFromRow(row, ownDeviceId));
    } catch {
      unreadable++;
    }
  }
  return { project: { uuid: project.uuid, data: project.data }, results, unreadable };
}

/**
 * Every readable result of every project with its project, projects in id order and results in
 * the order saved: an office's merged file. Results whose project is gone are left out.
 */
export async function readAllResults(
  database: DatabaseHelper,
  ownDeviceId: string,
): Promise<{ project: ExchangeProject; result: ExchangeResult }[]> {
  const db = await database.database;
  const rows = await db.all(
    'SELECT s.*, p.uuid AS project_uuid, p.data AS project_data FROM sensor_data s ' +
      'JOIN projects p ON p.id = s.projectId WHERE s.uuid IS NOT NULL AND p.uuid IS NOT NULL ORDER BY p.id, s.id',
  );
  const all: { project: ExchangeProject; result: ExchangeResult }[] = [];
  for (const row of rows) {
    try {
      all.push({
        project: { uuid: String(row.project_uuid), data: String(row.project_data) },
        result: exchangeResultFromRow(row, ownDeviceId),
      });
    } catch {
      // A row another program wrote that this app cannot read stays out of the file.
    }
  }
  return all;
}

/**
 * Merges the results of one or more files into the database by UUID (`planMerge`), in one
 * transaction: projects not here are added with their results, results not here are added to their
 * project, and results here with other content are kept in `result_conflicts`. Nothing here is changed.
 */
export async function mergeResults(
  database: DatabaseHelper,
  projects: readonly ExchangeProject[],
  incoming: readonly IncomingResult[],
  { ownDeviceId, importedAt }: { readonly ownDeviceId: string; readonly importedAt: string },
): Promise<MergeOutcome> {
  const db = await database.database;
  const uuids = JSON.stringify([...new Set(incoming.map(({ result }) => result.uuid))]);
  const projectUuids = JSON.stringify([...new Set(projects.map(({ uuid }) => uuid))]);
  const here = new Map<string, string>();
  for (const row of await db.all('SELECT * FROM sensor_data WHERE uuid IN (SELECT value FROM json_each(?))', [
    uuids,
  ])) {
    here.set(String(row.uuid), await hashOfRow(row, ownDeviceId));
  }
  const conflictsHere = new Set(
    (
      await db.all(
        'SELECT sample_uuid, hash FROM result_conflicts WHERE sample_uuid IN (SELECT value FROM json_each(?))',
        [uuids],
      )
    ).map(({ sample_uuid, hash }) => conflictKey(String(sample_uuid), String(hash))),
  );
  const projectsHere = new Set(
    (
      await db.all('SELECT uuid FROM projects WHERE uuid IN (SELECT value FROM json_each(?))', [projectUuids])
    ).map(({ uuid }) => String(uuid)),
  );
  const plan = planMerge(incoming, here, conflictsHere);
  const newProjects = uniqueBy(projects, ({ uuid }) => uuid).filter(({ uuid }) => !projectsHere.has(uuid));
  const statements: SqlStatement[] = [
    ...newProjects.map(({ uuid, data }) => ({
      sql: 'INSERT INTO projects (data, uuid) VALUES (?, ?)',
      params: [data, uuid],
    })),
    ...plan.add.map(insertResult),
    ...plan.conflicts.map(({ projectUuid, result, hash }) => ({
      sql:
        'INSERT INTO result_conflicts (sample_uuid, project_uuid, device_id, content, hash, imported_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
      params: [result.uuid, projectUuid, result.deviceId, JSON.stringify(result), hash, importedAt],
    })),
  ];
  if (statements.length > 0) await db.batch(statements);
  return {
    projectsAdded: newProjects.length,
    added: plan.add.length,
    same: plan.same,
    conflicts: plan.conflicts.length,
    knownConflicts: plan.knownConflicts,
  };
}

/** Every conflict kept, newest first, with the result here beside the one that came in. */
export async function getResultConflicts(
  database: DatabaseHelper,
  ownDeviceId: string,
): Promise<ResultConflict[]> {
  const db = await database.database;
  const rows = await db.all(
    'SELECT c.id AS conflict_id, c.project_uuid AS conflict_project, c.content, c.imported_at, ' +
      'p.data AS project_data, s.* FROM result_conflicts c ' +
      'LEFT JOIN sensor_data s ON s.uuid = c.sample_uuid ' +
      'LEFT JOIN projects p ON p.uuid = c.project_uuid ORDER BY c.id DESC',
  );
  const conflicts: ResultConflict[] = [];
  for (const row of rows) {
    try {
      conflicts.push({
        id: Number(row.conflict_id),
        projectUuid: typeof row.conflict_project === 'string' ? row.conflict_project : null,
        importedAt: String(row.imported_at),
        incoming: exchangeResultFromJson(JSON.parse(String(row.content))),
        here: row.uuid === null ? null : exchangeResultFromRow(row, ownDeviceId),
        projectData: typeof row.project_data === 'string' ? row.project_data : null,
      });
    } catch {
      // A conflict row this app did not write is passed over; it stays in the file.
    }
  }
  return conflicts;
}

/** How many conflicts are kept. */
export async function countResultConflicts(database: DatabaseHelper): Promise<number> {
  const db: SqlDriver = await database.database;
  const [row] = await db.all('SELECT COUNT(*) AS count FROM result_conflicts');
  return Number(row.count);
}

async function hashOfRow(row: SqlRow, ownDeviceId: string): Promise<string> {
  try {
    return await resultHash(exchangeResultFromRow(row, ownDeviceId));
  } catch {
    // A row here that cannot be read is never the same as one that comes in.
    return '';
  }
}

function insertResult({ projectUuid, result }: IncomingResult): SqlStatement {
  const { readings } = result;
  return {
    sql:
      'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, nitrogen, ' +
      'phosphorus, potassium, date, uuid, device_id, sensor_id, latitude, longitude, accuracy_m, fix_time, ' +
      'unrated_reason, demo, utc_offset_minutes) ' +
      'VALUES ((SELECT id FROM projects WHERE uuid = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      projectUuid,
      result.sampleNumber,
      readings.moisture,
      readings.temperature,
      readings.conductivity,
      readings.ph,
      readings.nitrogen,
      readings.phosphorus,
      readings.potassium,
      result.savedAt,
      result.uuid,
      result.deviceId,
      result.sensorId,
      result.latitude,
      result.longitude,
      result.accuracyM,
      result.fixTime,
      result.unratedReason,
      result.demo ? 1 : 0,
      result.utcOffsetMinutes,
    ],
  };
}

function uniqueBy<T>(items: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const k = key(item);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
