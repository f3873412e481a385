import type { SqlDriver } from '../platform/sql_driver';

// A version 4 UUID made by SQLite for rows kept from before identities: each row draws its own
// random bytes. `random() & 3` picks the variant nibble 8, 9, a or b.
const SQL_UUID_V4 =
  "lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || " +
  "substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (random() & 3), 1) || " +
  "substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))";

const SENSOR_DATA_COLUMNS = [
  'uuid TEXT',
  'device_id TEXT',
  'sensor_id TEXT',
  'latitude REAL',
  'longitude REAL',
  'accuracy_m REAL',
  'fix_time TEXT',
  'unrated_reason TEXT',
  'demo INTEGER NOT NULL DEFAULT 0',
  'utc_offset_minutes INTEGER',
];

/**
 * Version 3: identities for projects and results, where and with what each result was read, and
 * the records derived values are computed from. Columns are only added, so every stored raw value
 * stays as it was. Runs inside the open's one transaction.
 */
export async function upgradeToVersion3(db: SqlDriver): Promise<void> {
  await db.exec('ALTER TABLE projects ADD COLUMN uuid TEXT');
  await db.exec(`UPDATE projects SET uuid = ${SQL_UUID_V4} WHERE uuid IS NULL`);
  await db.exec('CREATE UNIQUE INDEX projects_uuid ON projects (uuid)');

  for (const column of SENSOR_DATA_COLUMNS) await db.exec(`ALTER TABLE sensor_data ADD COLUMN ${column}`);
  await db.exec(`UPDATE sensor_data SET uuid = ${SQL_UUID_V4} WHERE uuid IS NULL`);
  await db.exec('CREATE UNIQUE INDEX sensor_data_uuid ON sensor_data (uuid)');

  // A damaged file without the readings table still opens, so that its projects stay reachable.
  const readings = await db.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'instant_data'");
  if (readings.length > 0)
    await db.exec('ALTER TABLE instant_data ADD COLUMN demo INTEGER NOT NULL DEFAULT 0');

  await db.exec(
    'CREATE TABLE calibrations (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL, ' +
      'sensor_id TEXT NOT NULL, parameter TEXT NOT NULL, ' +
      "kind TEXT NOT NULL CHECK (kind IN ('offset', 'fit')), offset REAL, slope REAL, intercept REAL, " +
      'n INTEGER, r2 REAL, created TEXT NOT NULL, enabled INTEGER NOT NULL DEFAULT 1)',
  );
  await db.exec(
    'CREATE TABLE calibration_pairs (id INTEGER PRIMARY KEY AUTOINCREMENT, sensor_id TEXT NOT NULL, ' +
      'parameter TEXT NOT NULL, reading REAL NOT NULL, reference REAL NOT NULL, sensor_data_id INTEGER, ' +
      'created TEXT NOT NULL)',
  );
  await db.exec(
    'CREATE TABLE result_conflicts (id INTEGER PRIMARY KEY AUTOINCREMENT, sample_uuid TEXT NOT NULL, ' +
      'project_uuid TEXT, device_id TEXT, content TEXT NOT NULL, hash TEXT NOT NULL, imported_at TEXT NOT NULL)',
  );
}
