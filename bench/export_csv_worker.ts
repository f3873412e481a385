import { SqlReadPort } from '../src/platform/sql_read_port';
import type { ExportJob } from '../src/screens/quick_check/export/export_stream';
import { type StreamedRun, streamedCsv } from './export_csv';

export interface StreamedCsvRequest {
  readonly contender: StreamedRun;
  readonly job: ExportJob;
  readonly rows: MessagePort;
}

export interface StreamedCsvReply {
  readonly ms: number;
  readonly bytes: number;
}

// Where the export itself runs: a worker of its own, reading from the SQLite worker over a port.
self.onmessage = async ({ data: { contender, job, rows } }: MessageEvent<StreamedCsvRequest>) => {
  const port = new SqlReadPort(rows);
  const start = performance.now();
  const file = await streamedCsv(contender, job, port);
  const reply: StreamedCsvReply = { ms: performance.now() - start, bytes: file.size };
  port.close();
  self.postMessage(reply);
};
