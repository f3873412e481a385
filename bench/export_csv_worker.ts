import type { ExportJob } from '../src/export/export_stream';
import { SqlReadPort } from '../src/platform/sql_read_port';
import { type StreamedRun, timedCsv } from './export_csv';

export interface StreamedCsvRequest {
  readonly contender: StreamedRun;
  readonly job: ExportJob;
  readonly rows: MessagePort;
  /** Every page read before the clock starts, so only the writing is timed. */
  readonly pagesFirst: boolean;
}

export interface StreamedCsvReply {
  readonly ms: number;
  readonly bytes: number;
}

// Where the export itself runs: a worker of its own, reading from the SQLite worker over a port.
self.onmessage = async ({ data: { contender, job, rows, pagesFirst } }: MessageEvent<StreamedCsvRequest>) => {
  const port = new SqlReadPort(rows);
  const reply: StreamedCsvReply = await timedCsv(contender, job, port, pagesFirst);
  port.close();
  self.postMessage(reply);
};
