import { SqlReadPort } from '../platform/sql_read_port';
import type { ExportFileReply, ExportFileRequest, PartWritten } from './export_file_worker';
import type { ByteSink, ExportJob } from './export_stream';

/**
 * Writes export files. Rows come over a port from the database (see
 * `DatabaseHelper.openReadPort`), so they never need to pass through the caller.
 */
export interface FileExporter {
  /**
   * Writes the job's file into `into`, a part at a time; `onRows` tells how many rows are written.
   * Rejects with an `AbortError` once `signal` aborts, after any write begun has settled; what was
   * written is then the caller's to drop.
   */
  build(job: ExportJob, into: ByteSink, onRows: (done: number) => void, signal: AbortSignal): Promise<void>;
  /** About how many pages the job's PDF will have. */
  estimatePdfPages(job: ExportJob): Promise<number>;
}

export type OpenReadPort = () => Promise<MessagePort>;

/** On the calling thread, the writers loaded on first use so they stay out of the app's first download. */
export function createInProcessExporter(openReadPort: OpenReadPort): FileExporter {
  const withPort = async <T>(work: (read: SqlReadPort) => Promise<T>): Promise<T> => {
    const port = new SqlReadPort(await openReadPort());
    try {
      return await work(port);
    } finally {
      port.close();
    }
  };
  return {
    build: async (job, into, onRows, signal) => {
      const { exportFile } = await import('./export_stream');
      await withPort((port) =>
        exportFile(
          job,
          {
            all: (sql, params) => {
              signal.throwIfAborted();
              return port.all(sql, params);
            },
            columns: (sql, params) => {
              signal.throwIfAborted();
              return port.columns(sql, params);
            },
            release: (page) => port.release(page),
          },
          {
            write: (bytes) => {
              signal.throwIfAborted();
              return into.write(bytes);
            },
          },
          onRows,
        ),
      );
      // The reads ahead may all have been asked for before the abort: a file finished since is not kept.
      signal.throwIfAborted();
    },
    estimatePdfPages: async (job) => {
      const { estimatePdfPages } = await import('./export_stream');
      return withPort((port) => estimatePdfPages(job, port));
    },
  };
}

/**
 * Writes each file in a worker of its own, so a large export never holds up the screen, and a
 * cancelled one stops at once; where there are no workers, on the calling thread. The worker hands
 * the file's parts here as it writes them, each written into the file before the next few follow.
 */
export function createWorkerFileExporter(openReadPort: OpenReadPort): FileExporter {
  if (typeof Worker === 'undefined') return createInProcessExporter(openReadPort);
  const run = async (
    kind: ExportFileRequest['kind'],
    job: ExportJob,
    on: { progress?: (rows: number) => void; into?: ByteSink },
    signal?: AbortSignal,
  ): Promise<ExportFileReply> => {
    signal?.throwIfAborted();
    const rows = await openReadPort();
    return new Promise<ExportFileReply>((resolve, reject) => {
      const worker = new Worker(new URL('./export_file_worker.ts', import.meta.url), { type: 'module' });
      // The parts written in turn; a part is never written once the export has ended.
      let writing = Promise.resolve();
      let ended = false;
      const end = (outcome: () => void) => {
        if (ended) return;
        ended = true;
        // A worker that finishes closes its port itself, and the database then lets go of its end;
        // one stopped midway leaves the database one idle port.
        worker.terminate();
        signal?.removeEventListener('abort', abort);
        // Settles after the write under way, so the caller may then drop the file.
        writing.then(outcome, outcome);
      };
      const abort = () => end(() => reject(signal?.reason));
      signal?.addEventListener('abort', abort);
      if (signal?.aborted) return abort();
      const writePart = (bytes: Uint8Array<ArrayBuffer>) => {
        writing = writing.then(async () => {
          if (ended || !on.into) return;
          try {
            await on.into.write(bytes);
            const written: PartWritten = { kind: 'partWritten', buffer: bytes.buffer };
            worker.postMessage(written, [bytes.buffer]);
          } catch (error) {
            end(() => reject(error));
          }
        });
      };
      worker.onmessage = (event: MessageEvent<ExportFileReply>) => {
        const reply = event.data;
        if (reply.kind === 'progress') on.progress?.(reply.rows);
        else if (reply.kind === 'part') writePart(new Uint8Array(reply.buffer, 0, reply.length));
        else if (reply.kind === 'failed') end(() => reject(new Error(reply.message)));
        else end(() => resolve(reply));
      };
      worker.onerror = (event) => {
        // Handled here: the export's rejection is the one report of it.
        event.preventDefault();
        end(() => reject(new Error(event.message || 'The export worker could not start')));
      };
      worker.onmessageerror = () =>
        end(() => reject(new Error('The export worker sent a file that could not be read')));
      const request: ExportFileRequest = { kind, job, rows };
      worker.postMessage(request, [rows]);
    });
  };
  return {
    build: async (job, into, onRows, signal) => {
      const reply = await run('export', job, { progress: onRows, into }, signal);
      if (reply.kind !== 'finished') throw new Error('The export worker answered out of turn');
    },
    estimatePdfPages: async (job) => {
      const reply = await run('estimatePdfPages', job, {});
      if (reply.kind !== 'estimated') throw new Error('The export worker answered out of turn');
      return reply.pages;
    },
  };
}
