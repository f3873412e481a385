import { sqlContract } from '../testing/sql_contract';
import { OpfsDatabaseOpener } from './web/opfs_sql_driver';

sqlContract('the OPFS driver in its worker', async () => {
  // The pool keeps a few files only: each case starts from an empty one.
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('.opfs-sahpool', { recursive: true }).catch(() => undefined);
  return new OpfsDatabaseOpener().open('contract.db');
});
