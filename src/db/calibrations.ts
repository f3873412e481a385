// The calibration records and the reference pairs they are fitted to. Saved readings are only read
// here, never written: a correction is worked out where a value is shown.
import type { Calibration, CalibrationRule, ReferencePair } from '../models/calibration';
import { formatLocalDateTime } from '../models/local_date_time';
import { type SoilDataKey, sensorParameters } from '../models/sensor_data';
import { newUuid } from '../models/uuid';
import type { SqlDriver, SqlRow, SqlStatement } from '../platform/sql_driver';

const parameterKeys: readonly SoilDataKey[] = sensorParameters.map(({ key }) => key);

/** A calibration about to be saved. */
export interface NewCalibration {
  readonly sensorId: string;
  readonly parameter: SoilDataKey;
  readonly rule: CalibrationRule;
  readonly created: Date;
  readonly enabled: boolean;
  /** The pairs a fit was made from; they replace the sensor's earlier pairs for the parameter. */
  readonly pairs?: readonly (ReferencePair & { readonly sensorDataId: number | null })[];
}

/** A stored reference pair. */
export interface StoredReferencePair extends ReferencePair {
  readonly id: number;
  readonly sensorDataId: number | null;
}

/**
 * Saves a calibration and, for a fit, its pairs, in one transaction; when it is switched on, every
 * other calibration of the same sensor and parameter is switched off. Returns the new id.
 */
export async function insertCalibration(db: SqlDriver, calibration: NewCalibration): Promise<number | null> {
  const { sensorId, parameter, rule } = calibration;
  const created = formatLocalDateTime(calibration.created);
  const fit = rule.kind === 'fit' ? rule : null;
  const statements: SqlStatement[] = [];
  if (calibration.pairs) {
    statements.push({
      sql: 'DELETE FROM calibration_pairs WHERE sensor_id = ? AND parameter = ?',
      params: [sensorId, parameter],
    });
    for (const pair of calibration.pairs) {
      statements.push({
        sql:
          'INSERT INTO calibration_pairs (sensor_id, parameter, reading, reference, sensor_data_id, created) ' +
          'VALUES (?, ?, ?, ?, ?, ?)',
        params: [sensorId, parameter, pair.reading, pair.reference, pair.sensorDataId, created],
      });
    }
  }
  const inserted = statements.length;
  statements.push({
    sql:
      'INSERT INTO calibrations (uuid, sensor_id, parameter, kind, offset, slope, intercept, n, r2, created, enabled) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      newUuid(),
      sensorId,
      parameter,
      rule.kind,
      rule.kind === 'offset' ? rule.offset : null,
      fit?.slope ?? null,
      fit?.intercept ?? null,
      fit?.n ?? null,
      fit?.r2 ?? null,
      created,
      calibration.enabled ? 1 : 0,
    ],
  });
  // Only one calibration of a sensor's parameter is on at a time: the one switched on last.
  if (calibration.enabled) {
    statements.push({
      sql: 'UPDATE calibrations SET enabled = 0 WHERE sensor_id = ? AND parameter = ? AND id <> last_insert_rowid()',
      params: [sensorId, parameter],
    });
  }
  return (await db.batch(statements))[inserted].lastInsertRowId;
}

/** Every calibration, oldest first; a row this app could not have written is left out and counted. */
export async function getCalibrations(
  db: SqlDriver,
): Promise<{ readonly calibrations: readonly Calibration[]; readonly unreadable: number }> {
  const rows = await db.all('SELECT * FROM calibrations ORDER BY id');
  const calibrations: Calibration[] = [];
  for (const row of rows) {
    const calibration = calibrationFromRow(row);
    if (calibration) calibrations.push(calibration);
  }
  return { calibrations, unreadable: rows.length - calibrations.length };
}

/** Switches a calibration on (and so the others of its sensor and parameter off), or off. */
export async function setCalibrationEnabled(db: SqlDriver, id: number, enabled: boolean): Promise<void> {
  const statements: SqlStatement[] = [
    { sql: 'UPDATE calibrations SET enabled = ? WHERE id = ?', params: [enabled ? 1 : 0, id] },
  ];
  if (enabled) {
    statements.push({
      sql:
        'UPDATE calibrations SET enabled = 0 WHERE id <> ?1 AND enabled = 1 ' +
        'AND sensor_id = (SELECT sensor_id FROM calibrations WHERE id = ?1) ' +
        'AND parameter = (SELECT parameter FROM calibrations WHERE id = ?1)',
      params: [id],
    });
  }
  await db.batch(statements);
}

export async function deleteCalibration(db: SqlDriver, id: number): Promise<void> {
  await db.run('DELETE FROM calibrations WHERE id = ?', [id]);
}

/** The reference pairs kept for a sensor's parameter, in the order entered. */
export async function getCalibrationPairs(
  db: SqlDriver,
  sensorId: string,
  parameter: SoilDataKey,
): Promise<StoredReferencePair[]> {
  const rows = await db.all(
    'SELECT id, reading, reference, sensor_data_id FROM calibration_pairs ' +
      'WHERE sensor_id = ? AND parameter = ? ORDER BY id',
    [sensorId, parameter],
  );
  return rows.flatMap((row) =>
    typeof row.reading === 'number' && typeof row.reference === 'number'
      ? [
          {
            id: Number(row.id),
            reading: row.reading,
            reference: row.reference,
            sensorDataId: typeof row.sensor_data_id === 'number' ? row.sensor_data_id : null,
          },
        ]
      : [],
  );
}

/** The sensors this phone has saved readings from or calibrated, the one used last first. */
export async function getKnownSensors(db: SqlDriver): Promise<string[]> {
  const rows = await db.all(
    'SELECT sensor_id, MAX(at) AS at FROM (' +
      'SELECT sensor_id, date AS at FROM sensor_data WHERE sensor_id IS NOT NULL ' +
      'UNION ALL SELECT sensor_id, created AS at FROM calibrations) ' +
      'GROUP BY sensor_id ORDER BY at DESC, sensor_id',
  );
  return rows.flatMap((row) => (typeof row.sensor_id === 'string' ? [row.sensor_id] : []));
}

/** The saved results read by one sensor, newest first: what reference values are entered beside. */
export async function getSensorResults(db: SqlDriver, sensorId: string): Promise<SqlRow[]> {
  return db.all('SELECT * FROM sensor_data WHERE sensor_id = ? ORDER BY id DESC', [sensorId]);
}

function calibrationFromRow(row: SqlRow): Calibration | null {
  const parameter = parameterKeys.find((key) => key === row.parameter);
  if (
    !parameter ||
    typeof row.uuid !== 'string' ||
    typeof row.sensor_id !== 'string' ||
    typeof row.created !== 'string' ||
    !Number.isSafeInteger(row.id)
  )
    return null;
  const base = {
    id: row.id as number,
    uuid: row.uuid,
    sensorId: row.sensor_id,
    parameter,
    created: row.created,
    enabled: row.enabled === 1,
  };
  const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  if (row.kind === 'offset' && finite(row.offset)) return { ...base, kind: 'offset', offset: row.offset };
  if (row.kind === 'fit' && finite(row.slope) && finite(row.intercept) && finite(row.r2) && finite(row.n))
    return { ...base, kind: 'fit', slope: row.slope, intercept: row.intercept, n: row.n, r2: row.r2 };
  return null;
}
