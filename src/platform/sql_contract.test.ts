/*
 * Runs one shared set of driver checks twice, against the in-memory driver and the Capacitor
 * adapter, with fakes in place of its plugin and cache files.
 */
import { fakeCacheFiles, fakeSqlitePlugin } from '../testing/capacitor_sqlite_fake';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { sqlContract } from '../testing/sql_contract';
import { CapacitorSqliteOpener } from './capacitor/capacitor_sql_driver';

sqlContract('the in-memory driver', () => new MemoryDatabaseOpener().open('contract.db'));
sqlContract('the Capacitor adapter over a fake of its plugin', () =>
  new CapacitorSqliteOpener(fakeSqlitePlugin(), fakeCacheFiles()).open('contract.db'),
);
