import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { errorText } from '../models/error_text';
import {
  DatabaseConnectionLostError,
  DatabaseInUseError,
  damageOf,
  StorageFullError,
  StorageUnavailableError,
} from '../platform/sql_driver';

/**
 * Why something failed, in the language in force: a cause the app knows has its own text, and any
 * other failure a plain one. The error itself goes to the debug log, never into the sentence, where
 * its English and its codes would mean nothing to the user.
 */
export function failureText(
  l10n: AppLocalizations,
  error: unknown,
  log: (message: string) => void = console.debug,
): string {
  log(`Failure: ${errorText(error)}`);
  if (error instanceof StorageFullError) return l10n.causeStorageFull;
  if (error instanceof StorageUnavailableError) return l10n.causeStorageUnavailable;
  if (error instanceof DatabaseInUseError) return l10n.causeOpenElsewhere;
  if (damageOf(error)) return l10n.causeDataDamaged;
  if (error instanceof DatabaseConnectionLostError) return l10n.causeDatabaseStopped;
  return l10n.causeUnexpected;
}
