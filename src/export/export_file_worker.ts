import { errorText } from '../models/error_text';
import { SqlReadPort } from '../platform/sql_read_port';
import { type ExportJob, estimatePdfPages, exportFile } from './export_stream';

/** The job, and the port on which this worker reads its rows straight from the database. */
export interface ExportFileRequest {
  readonly kind: 'export' | 'estimatePdfPages';
  readonly job: ExportJob;
  readonly rows: MessagePort;
}

export type ExportFileReply =
  | { kind: 'progress'; rows: number }
  | { kind: 'built'; file: Blob }
  | { kind: 'estimated'; pages: number }
  | { kind: 'failed'; message: string };

// Progress at most this often: finer steps would only crowd the page's event loop.
const PROGRESS_EVERY_MS = 100;

self.onmessage = async (event: MessageEvent<ExportFileRequest>) => {
  const { kind, job, rows } = event.data;
  const port = new SqlReadPort(rows);
  try {
    if (kind === 'estimatePdfPages') {
      reply({ kind: 'estimated', pages: await estimatePdfPages(job, port) });
      return;
    }
    let reportedAt = 0;
    const file = await exportFile(job, port, (done) => {
      const now = performance.now();
      if (now - reportedAt < PROGRESS_EVERY_MS && done < job.count) return;
      reportedAt = now;
      reply({ kind: 'progress', rows: done });
    });
    reply({ kind: 'built', file });
  } catch (error) {
    reply({ kind: 'failed', message: errorText(error) });
  } finally {
    port.close();
  }
};

function reply(message: ExportFileReply): void {
  self.postMessage(message);
}
