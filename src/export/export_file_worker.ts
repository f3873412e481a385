import { errorText } from '../models/error_text';
import { SqlReadPort } from '../platform/sql_read_port';
import {
  type ByteSink,
  type ExportJob,
  estimatePdfPages,
  exportFile,
  FILE_PART_BYTES,
} from './export_stream';

/** The job, and the port on which this worker reads its rows straight from the database. */
export interface ExportFileRequest {
  readonly kind: 'export' | 'estimatePdfPages';
  readonly job: ExportJob;
  readonly rows: MessagePort;
}

/** The page has written one more of the parts it was handed into the file; its buffer comes back. */
export interface PartWritten {
  readonly kind: 'partWritten';
  readonly buffer: ArrayBuffer;
}

export type ExportFileReply =
  | { kind: 'progress'; rows: number }
  /** The file's next `length` bytes, at the start of `buffer`, for the page to write. */
  | { kind: 'part'; buffer: ArrayBuffer; length: number }
  /** Every part has been handed on. */
  | { kind: 'finished' }
  | { kind: 'estimated'; pages: number }
  | { kind: 'failed'; message: string };

// Progress at most this often: finer steps would only crowd the page's event loop.
const PROGRESS_EVERY_MS = 100;
/**
 * Parts handed to the page and not yet written: one being written and one waiting keeps the file
 * busy while this worker writes the next, and holds no more than a few parts at a time.
 */
const PARTS_AHEAD = 2;

/**
 * Hands copies of the parts to the page, waiting once `PARTS_AHEAD` of them are not written yet.
 * The page gives each buffer back once written, to carry a part again: a new one each part would
 * gather as garbage on the page, a MiB each, until its thread, which allocates little, collected it.
 */
class PageSink implements ByteSink {
  private readonly _buffers: ArrayBuffer[] = [];
  private _ahead = 0;
  private _resume: (() => void) | null = null;

  async write(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    let buffer = this._buffers.pop();
    if (!buffer || buffer.byteLength < bytes.length)
      buffer = new ArrayBuffer(Math.max(bytes.length, FILE_PART_BYTES));
    new Uint8Array(buffer).set(bytes);
    self.postMessage({ kind: 'part', buffer, length: bytes.length } satisfies ExportFileReply, {
      transfer: [buffer],
    });
    this._ahead++;
    if (this._ahead >= PARTS_AHEAD) await new Promise<void>((resolve) => (this._resume = resolve));
  }

  written(buffer: ArrayBuffer): void {
    this._buffers.push(buffer);
    this._ahead--;
    const resume = this._resume;
    this._resume = null;
    resume?.();
  }
}

let sink: PageSink | null = null;

self.onmessage = async (event: MessageEvent<ExportFileRequest | PartWritten>) => {
  const message = event.data;
  if (message.kind === 'partWritten') {
    sink?.written(message.buffer);
    return;
  }
  const { kind, job, rows } = message;
  const port = new SqlReadPort(rows);
  try {
    if (kind === 'estimatePdfPages') {
      reply({ kind: 'estimated', pages: await estimatePdfPages(job, port) });
      return;
    }
    sink = new PageSink();
    let reportedAt = 0;
    await exportFile(job, port, sink, (done) => {
      const now = performance.now();
      if (now - reportedAt < PROGRESS_EVERY_MS && done < job.count) return;
      reportedAt = now;
      reply({ kind: 'progress', rows: done });
    });
    reply({ kind: 'finished' });
  } catch (error) {
    reply({ kind: 'failed', message: errorText(error) });
  } finally {
    port.close();
  }
};

function reply(message: ExportFileReply): void {
  self.postMessage(message);
}
