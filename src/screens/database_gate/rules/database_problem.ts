import { NewerDatabaseVersionError } from '../../../db/open_database';
import {
  DatabaseInUseError,
  damageOf,
  SiteDataBlockedError,
  StorageFullError,
  StorageUnavailableError,
} from '../../../platform/sql_driver';

/** Why the app cannot use its data at all: the screens would only fail one by one. */
export type DatabaseProblem = 'inUse' | 'newerVersion' | 'damaged';

/** The problem that stops every screen, or null for a failure the screens report themselves. */
export function databaseProblemOf(error: unknown): DatabaseProblem | null {
  if (error instanceof DatabaseInUseError) return 'inUse';
  if (error instanceof NewerDatabaseVersionError) return 'newerVersion';
  if (damageOf(error)) return 'damaged';
  return null;
}

/** What the start says of the storage, once. */
export type StartStorageProblem = 'withheld' | 'siteDataBlocked' | 'full';

/**
 * The browser keeps no data for the app (it runs on, but keeps nothing it is given), because it is
 * set to keep none for this site (a setting the user can change), or the storage is full (nothing is
 * kept until space comes back); null for anything else.
 */
export function startStorageProblem(error: unknown): StartStorageProblem | null {
  if (error instanceof SiteDataBlockedError) return 'siteDataBlocked';
  if (error instanceof StorageUnavailableError) return 'withheld';
  if (error instanceof StorageFullError) return 'full';
  return null;
}
