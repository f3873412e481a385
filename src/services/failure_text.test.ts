/*
 * Gives failureText one error for each cause it knows and some it does not, and checks both things
 * it produces: the sentence for the user and the line for the log. The Swahili table covers the
 * causes, and the English case checks two of them again.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../gen_l10n/app_localizations_sw';
import {
  DatabaseConnectionLostError,
  DatabaseInUseError,
  StorageFullError,
  StorageUnavailableError,
} from '../platform/sql_driver';
import { failureText } from './failure_text';

describe('failure texts', () => {
  // The malformed-database row is a plain Error, so it is damageOf and not a class check that must
  // find it. The TypeError passes every check and ends at the unexpected cause.
  it.each([
    [new StorageFullError('the storage is full (SQLITE_IOERR: disk I/O error)'), 'hifadhi ya simu imejaa'],
    [new StorageUnavailableError('no sync handles'), 'kivinjari hiki hakiwezi kuhifadhi data ya Zembira'],
    [
      new DatabaseInUseError('soil_projects.db is open in another tab'),
      'Zembira iko wazi kwenye kichupo au dirisha jingine',
    ],
    [
      new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'),
      'faili ya data imeharibika',
    ],
    [new DatabaseConnectionLostError('the SQLite worker failed'), 'hifadhidata imesimama'],
    [
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'hitilafu isiyotarajiwa (maelezo yako kwenye kumbukumbu za utatuzi)',
    ],
  ])('%s reads in Swahili as its cause, and its own text goes to the log', (error, text) => {
    const logged: string[] = [];
    expect(failureText(AppLocalizationsSw, error, (line) => logged.push(line))).toBe(text);
    // One line exactly: the English message reaches the log once, and the sentence above is
    // compared whole, so it cannot carry it.
    expect(logged).toEqual([`Failure: ${error.message}`]);
  });

  it('has the same causes in English', () => {
    const log = () => undefined;
    expect(failureText(AppLocalizationsEn, new StorageFullError('x'), log)).toBe(
      "the phone's storage is full",
    );
    // A thrown value need not be an Error; a bare string must still get a sentence.
    expect(failureText(AppLocalizationsEn, 'thrown text', log)).toBe(
      'an unexpected error (the debug log has the details)',
    );
  });
});
