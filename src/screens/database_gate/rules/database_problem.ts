import { NewerDatabaseVersionError } from '../../../db/open_database';
import {
  DatabaseInUseError,
  SiteDataBlockedError,
  StorageUnavailableError,
} from '../../../platform/sql_driver';

/** Why the app cannot use its data at all: the screens would only fail one by one. */
export type DatabaseProblem = 'inUse' | 'newerVersion';

/** The problem that stops every screen, or null for a failure the screens report themselves. */
export function databaseProblemOf(error: unknown): DatabaseProblem | null {
  if (error instanceof DatabaseInUseError) return 'inUse';
  if (error instanceof NewerDatabaseVersionError) return 'newerVersion';
  return null;
}

/** The browser keeps no data for the app: it runs on, but keeps nothing it is given. */
export function isStorageWithheld(error: unknown): boolean {
  return error instanceof StorageUnavailableError;
}

/** Withheld because the browser is set to keep no data for this site, which the user can change. */
export function isSiteDataBlocked(error: unknown): boolean {
  return error instanceof SiteDataBlockedError;
}
