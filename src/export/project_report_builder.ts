import type { ProjectReportInput } from './project_report';
import type { ReportFiles } from './project_report_files';
import type { ReportWorkerReply } from './project_report_worker';

export type ReportBuilder = (input: ProjectReportInput) => Promise<ReportFiles>;

/** Builds each report in a worker of its own, so a large one never holds up the screen; where there are no workers, here. */
export function createReportBuilder(): ReportBuilder {
  if (typeof Worker === 'undefined') {
    return async (input) => (await import('./project_report_files')).buildReportFiles(input);
  }
  return (input) =>
    new Promise<ReportFiles>((resolve, reject) => {
      const worker = new Worker(new URL('./project_report_worker.ts', import.meta.url), { type: 'module' });
      const fail = (message: string) => {
        worker.terminate();
        reject(new Error(message));
      };
      worker.onmessage = (event: MessageEvent<ReportWorkerReply>) => {
        const reply = event.data;
        if (reply.kind === 'failed') return fail(reply.message);
        worker.terminate();
        resolve({
          csv: new Uint8Array(reply.csv),
          pdf: new Uint8Array(reply.pdf),
          geojson: new Uint8Array(reply.geojson),
        });
      };
      worker.onerror = (event) => {
        // Handled here: the report's rejection is the one report of it.
        event.preventDefault();
        fail(event.message || 'The report worker could not start');
      };
      worker.onmessageerror = () => fail('The report worker sent files that could not be read');
      try {
        worker.postMessage(input);
      } catch (error) {
        worker.terminate();
        throw error;
      }
    });
}
