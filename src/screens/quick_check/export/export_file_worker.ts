import { errorText } from '../../../models/error_text';
import type { ExportRecord } from './export_columns';
import type { ExportFormat } from './export_data';
import { buildFileBytes } from './file_bytes';

export interface ExportFileRequest {
  format: ExportFormat;
  records: readonly ExportRecord[];
  columns: readonly string[];
}

export type ExportFileReply =
  | { kind: 'progress'; done: number }
  | { kind: 'built'; bytes: ArrayBuffer }
  | { kind: 'failed'; message: string };

self.onmessage = async (event: MessageEvent<ExportFileRequest>) => {
  const { format, records, columns } = event.data;
  let reported = -1;
  try {
    const bytes = await buildFileBytes(format, records, columns, (done) => {
      // Whole percents are all the overlay shows; finer steps would only crowd the page's event loop.
      const percent = Math.floor(done * 100);
      if (percent <= reported) return;
      reported = percent;
      reply({ kind: 'progress', done });
    });
    const buffer = ownBuffer(bytes);
    reply({ kind: 'built', bytes: buffer }, [buffer]);
  } catch (error) {
    reply({ kind: 'failed', message: errorText(error) });
  }
};

function reply(message: ExportFileReply, transfer: Transferable[] = []): void {
  self.postMessage(message, { transfer });
}

/** A buffer holding exactly these bytes, so handing it over moves the file instead of copying it. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) {
    return buffer;
  }
  return bytes.slice().buffer;
}
