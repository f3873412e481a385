import type { FileBuilder } from './export_data';
import type { ExportFileReply, ExportFileRequest } from './export_file_worker';

/** The build on the calling thread, its writers loaded on first use so they stay out of the app's first download. */
export const buildFileInProcess: FileBuilder = async (format, records, columns, onProgress) => {
  const { buildFileBytes } = await import('./file_bytes');
  return buildFileBytes(format, records, columns, onProgress);
};

/**
 * Builds each file in a worker of its own, so a large export never holds up the screen; where there
 * are no workers, on the calling thread.
 */
export function createWorkerFileBuilder(): FileBuilder {
  if (typeof Worker === 'undefined') return buildFileInProcess;
  return (format, records, columns, onProgress) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const worker = new Worker(new URL('./export_file_worker.ts', import.meta.url), { type: 'module' });
      const fail = (message: string) => {
        worker.terminate();
        reject(new Error(message));
      };
      worker.onmessage = (event: MessageEvent<ExportFileReply>) => {
        const reply = event.data;
        if (reply.kind === 'progress') {
          onProgress(reply.done);
        } else if (reply.kind === 'built') {
          worker.terminate();
          resolve(new Uint8Array(reply.bytes));
        } else {
          fail(reply.message);
        }
      };
      worker.onerror = (event) => {
        // Handled here: the export's rejection is the one report of it.
        event.preventDefault();
        fail(event.message || 'The export worker could not start');
      };
      worker.onmessageerror = () => fail('The export worker sent a file that could not be read');
      const request: ExportFileRequest = { format, records, columns };
      try {
        worker.postMessage(request);
      } catch (error) {
        worker.terminate();
        throw error;
      }
    });
}
