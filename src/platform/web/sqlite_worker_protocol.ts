import type { GroupExtremes, RunResult, SqlRow, SqlStatement, SqlValue } from '../sql_driver';

/** What each request answers with. */
export interface SqliteWorkerResults {
  open: null;
  exec: null;
  run: RunResult;
  all: SqlRow[];
  batch: RunResult[];
  groupExtremes: GroupExtremes;
  close: null;
  readPort: null;
  exportDatabase: Uint8Array;
  importDatabase: null;
}

export type SqliteWorkerOp = keyof SqliteWorkerResults;

interface RequestBodies {
  open: { fileName: string };
  exec: { sql: string };
  run: { sql: string; params: readonly SqlValue[] };
  all: { sql: string; params: readonly SqlValue[] };
  batch: { statements: readonly SqlStatement[] };
  groupExtremes: { sql: string; params: readonly SqlValue[]; groups: number; slices: number };
  close: Record<never, never>;
  /** Hands the worker one end of a channel on which it answers reads (`SqlReadRequest`) as well. */
  readPort: { port: MessagePort };
  exportDatabase: Record<never, never>;
  importDatabase: { bytes: Uint8Array };
}

export type SqliteWorkerRequestBody<Op extends SqliteWorkerOp = SqliteWorkerOp> = {
  [K in Op]: { op: K } & RequestBodies[K];
}[Op];

/** Every request carries an id that its one response repeats. */
export type SqliteWorkerRequest = SqliteWorkerRequestBody & { id: number };

export type SqliteWorkerResponse =
  /** A long request (a copy of the whole database) is still under way; its answer comes later. */
  | { id: number; progress: true }
  | { id: number; ok: true; result: SqliteWorkerResults[SqliteWorkerOp] }
  | { id: number; ok: false; error: { name: string; message: string } };
