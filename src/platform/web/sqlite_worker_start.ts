// A worker started ahead of the first open, not yet handed to it.
let ahead: Worker | null = null;

/**
 * Starts the SQLite worker before the database is asked for: its wasm and the storage pool then
 * load while the page loads the rest of the app.
 */
export function startSqliteWorkerAhead(): void {
  ahead ??= newSqliteWorker();
}

/** The worker started ahead, or a new one. Each holds one database, so each is handed out once. */
export function takeSqliteWorker(): Worker {
  const worker = ahead ?? newSqliteWorker();
  ahead = null;
  return worker;
}

function newSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}
