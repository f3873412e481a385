/*
 * Answers each report input with one reply: the three built files' buffers, or the failure's
 * message.
 */
import type { ProjectReportInput } from './project_report';
import { buildReportFiles } from './project_report_files';

export type ReportWorkerReply =
  | { kind: 'built'; csv: ArrayBuffer; pdf: ArrayBuffer; geojson: ArrayBuffer }
  | { kind: 'failed'; message: string };

self.onmessage = async (event: MessageEvent<ProjectReportInput>) => {
  try {
    const { csv, pdf, geojson } = await buildReportFiles(event.data);
    // slice() gives each file a buffer of exactly its own length, as a view's buffer can be
    // longer.
    const buffers = [csv.slice().buffer, pdf.slice().buffer, geojson.slice().buffer];
    const reply: ReportWorkerReply = { kind: 'built', csv: buffers[0], pdf: buffers[1], geojson: buffers[2] };
    self.postMessage(reply, { transfer: buffers });
  } catch (error) {
    // A rejection left uncaught here would not reach the builder's onerror, so its promise would
    // never settle.
    const reply: ReportWorkerReply = {
      kind: 'failed',
      message: error instanceof Error ? error.message : String(error),
    };
    self.postMessage(reply);
  }
};
