import { unzipSync, zipSync } from 'fflate';
import { fileNameStamp, isoWithOffset } from '../models/exchange_time';
import { sha256Hex } from '../models/sha256';
import type { DatabaseHelper } from './database_helper';

const FORMAT = 'zembira-backup';
const FORMAT_VERSION = 1;
const MANIFEST_FILE = 'manifest.json';
const DATABASE_FILE = 'soil_projects.db';

/** What a backup says of itself, beside the database it holds. */
export interface BackupManifest {
  readonly format: typeof FORMAT;
  readonly formatVersion: number;
  /** The database's `PRAGMA user_version`. */
  readonly schemaVersion: number;
  readonly appVersion: string;
  /** The phone it was made on. */
  readonly deviceId: string;
  /** ISO 8601 with the UTC offset. */
  readonly createdAt: string;
  /** The rows of each table, by table name. */
  readonly rowCounts: Readonly<Record<string, number>>;
  readonly database: { readonly file: string; readonly bytes: number; readonly sha256: string };
}

/** Why a file was not restored: not a backup of this app, damaged, or from a newer version of it. */
export type BackupRefusal = 'notBackup' | 'damaged' | 'newer';

/** The file was not restored, and nothing was changed. */
export class BackupRefusedError extends Error {
  constructor(
    readonly reason: BackupRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

export interface BackupFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly manifest: BackupManifest;
}

/** `zembira-backup-YYYYMMDD-HHmmss.zip`, in local time. */
export function backupFileName(now: Date): string {
  return `zembira-backup-${fileNameStamp(now)}.zip`;
}

/** One zip of the whole database, copied consistently, and its manifest. */
export async function makeBackup(
  database: DatabaseHelper,
  about: { readonly appVersion: string; readonly deviceId: string; readonly now: Date },
): Promise<BackupFile> {
  const copy = await database.exportDatabase();
  const manifest: BackupManifest = {
    format: FORMAT,
    formatVersion: FORMAT_VERSION,
    schemaVersion: copy.schemaVersion,
    appVersion: about.appVersion,
    deviceId: about.deviceId,
    createdAt: isoWithOffset(about.now),
    rowCounts: copy.rowCounts,
    database: { file: DATABASE_FILE, bytes: copy.bytes.byteLength, sha256: await sha256Hex(copy.bytes) },
  };
  // fflate's asynchronous zip runs in workers made from blob addresses, which the page's policy refuses.
  const bytes = zipSync(
    {
      [MANIFEST_FILE]: new TextEncoder().encode(JSON.stringify(manifest, null, 2)),
      [DATABASE_FILE]: copy.bytes,
    },
    { level: 6 },
  );
  return { name: backupFileName(about.now), bytes, manifest };
}

/**
 * The manifest and the database of a backup, once they are found whole and of a version this app
 * opens (`schemaVersion` or older); otherwise a `BackupRefusedError` says why.
 */
export async function readBackup(
  file: Uint8Array,
  schemaVersion: number,
): Promise<{ readonly manifest: BackupManifest; readonly database: Uint8Array }> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(file);
  } catch {
    throw new BackupRefusedError('notBackup', 'the file is not a zip file');
  }
  const manifest = manifestOf(entries[MANIFEST_FILE]);
  if (manifest.schemaVersion > schemaVersion) {
    throw new BackupRefusedError(
      'newer',
      `the backup is of data version ${manifest.schemaVersion}, newer than version ${schemaVersion} that this app knows`,
    );
  }
  const database = entries[manifest.database.file];
  if (!database) throw new BackupRefusedError('damaged', 'the backup holds no database');
  if (
    database.byteLength !== manifest.database.bytes ||
    (await sha256Hex(database)) !== manifest.database.sha256
  ) {
    throw new BackupRefusedError('damaged', 'the database in the backup does not match its checksum');
  }
  if (headerVersion(database) !== manifest.schemaVersion) {
    throw new BackupRefusedError(
      'damaged',
      'the database in the backup is not of the version its manifest says',
    );
  }
  return { manifest, database };
}

/**
 * Puts a backup's data in place of all the data here: the file is checked first (a refused one
 * changes nothing), `confirm` is asked with what it holds, then `keepCurrent` saves a backup of the
 * data about to be replaced (if it fails, nothing is replaced), then the database is replaced in
 * one transaction and opened afresh. Null when `confirm` said no.
 */
export async function restoreBackup(
  database: DatabaseHelper,
  file: Uint8Array,
  options: {
    readonly schemaVersion: number;
    readonly confirm?: (manifest: BackupManifest) => Promise<boolean>;
    readonly keepCurrent: () => Promise<void>;
  },
): Promise<BackupManifest | null> {
  const backup = await readBackup(file, options.schemaVersion);
  if (options.confirm && !(await options.confirm(backup.manifest))) return null;
  await options.keepCurrent();
  await database.replaceDatabase(backup.database);
  return backup.manifest;
}

function manifestOf(bytes: Uint8Array | undefined): BackupManifest {
  const refuse = (): never => {
    throw new BackupRefusedError('notBackup', 'the file is not a backup of this app');
  };
  if (!bytes) return refuse();
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return refuse();
  }
  const manifest = value as Partial<BackupManifest> | null;
  if (manifest?.format !== FORMAT || typeof manifest.formatVersion !== 'number') return refuse();
  if (manifest.formatVersion > FORMAT_VERSION) {
    throw new BackupRefusedError('newer', 'the backup was made by a newer version of the app');
  }
  const { database } = manifest;
  if (
    !Number.isSafeInteger(manifest.schemaVersion) ||
    typeof database?.file !== 'string' ||
    typeof database.sha256 !== 'string' ||
    !Number.isSafeInteger(database.bytes)
  ) {
    throw new BackupRefusedError('damaged', "the backup's manifest is incomplete");
  }
  return manifest as BackupManifest;
}

const SQLITE_MAGIC = 'SQLite format 3\u0000';

/** The `user_version` in a database file's header; null for bytes that are no database. */
function headerVersion(bytes: Uint8Array): number | null {
  if (bytes.byteLength < 100) return null;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return null;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(60);
}
