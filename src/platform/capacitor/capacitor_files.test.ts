import type { SharePlugin } from '@capacitor/share';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { describe, expect, it, vi } from 'vitest';
import { DocumentsFilesystem } from '../../testing/documents_filesystem';
import { FileReplaceRefusedError } from '../files';
import { CapacitorFiles, WRITE_SLICE_BYTES } from './capacitor_files';

const DOCUMENTS_URI = 'file:///Documents';

function fakePlugins() {
  const documents = new DocumentsFilesystem();
  const filesystem = {
    writeFile: vi.fn(documents.writeFile),
    appendFile: vi.fn(documents.appendFile),
    rename: vi.fn(documents.rename),
    deleteFile: vi.fn(documents.deleteFile),
    getUri: vi.fn(documents.getUri),
    stat: vi.fn(documents.stat),
  };
  const opener = { open: vi.fn<FileOpenerPlugin['open']>(async () => {}) };
  const share = { share: vi.fn<SharePlugin['share']>(async () => ({ activityType: 'com.whatsapp' })) };
  return { documents, filesystem, opener, share, files: new CapacitorFiles(filesystem, opener, share) };
}

/** A quick check's CSV of `rows` rows, as the parts an export hands on: one block repeated, as cheap to make as to hold. */
function csvParts(rows: number): Uint8Array<ArrayBuffer>[] {
  const line = '2026-03-01 08:15:42,6.512,41.250,18.000,22.750,0.412,31.500,24.125\n';
  const block = new TextEncoder().encode(line.repeat(10_000));
  return Array.from({ length: rows / 10_000 }, () => block);
}

const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

/** A Capacitor plugin's rejection: an Error with the plugin's code. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

describe('files on the Capacitor plugins', () => {
  it('writes a file under a hidden name, and gives it its own name only once it is whole', async () => {
    const { documents, files } = fakePlugins();
    // Longer than one conversion chunk, with every byte value.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);

    const written = await files.writeFile(
      await files.documentsFolder(),
      'soil.pdf',
      bytes,
      'application/pdf',
    );

    expect(documents.contents('soil.pdf')).toEqual(Buffer.from(bytes));
    expect(documents.names()).toEqual(['soil.pdf']);
    expect(documents.calls.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'writeFile .soil.pdf.part',
      'stat soil.pdf',
      'rename .soil.pdf.part -> soil.pdf',
    ]);
    expect(written.displayPath).toBe('Documents/soil.pdf');
  });

  it('writes a million-row export, handed over in parts, in slices of a few MB each', async () => {
    const { documents, filesystem, files } = fakePlugins();
    const parts = csvParts(1_000_000);
    const size = parts.reduce((sum, part) => sum + part.byteLength, 0);
    const writer = await files.createFileWriter(await files.documentsFolder(), 'season.csv', 'text/csv');
    for (const part of parts) await writer.write(part);
    expect(documents.names()).toEqual(['.season.csv.part']);
    await writer.close();

    const slices = documents.calls.filter(({ method }) => method === 'writeFile' || method === 'appendFile');
    expect(slices).toHaveLength(Math.ceil(size / WRITE_SLICE_BYTES));
    expect(new Set(slices.map(({ path }) => path))).toEqual(new Set(['.season.csv.part']));
    expect(Math.max(...slices.map(({ dataLength = 0 }) => dataLength))).toBe(base64Length(WRITE_SLICE_BYTES));
    expect(filesystem.writeFile).toHaveBeenCalledOnce();
    expect(filesystem.writeFile.mock.calls[0][0]).toMatchObject({ directory: 'DOCUMENTS', recursive: true });
    expect(documents.size('season.csv')).toBe(size);
    expect(documents.names()).toEqual(['season.csv']);
    expect(documents.contents('season.csv')?.subarray(-100)).toEqual(Buffer.from(parts[0].subarray(-100)));
    // 64 MiB through the conversion: seconds on a busy machine.
  }, 30_000);

  it('replaces a file of the same name only with the whole new one, and leaves it be when a slice fails', async () => {
    const { documents, filesystem, files } = fakePlugins();
    const folder = await files.documentsFolder();
    await files.writeFile(folder, 'soil.csv', new TextEncoder().encode('old'), 'text/csv');

    filesystem.appendFile.mockRejectedValueOnce(
      new Error("'appendFile' failed with: ENOSPC (No space left on device)"),
    );
    const big = new Uint8Array(WRITE_SLICE_BYTES * 2 + 1);
    await expect(files.writeFile(folder, 'soil.csv', big, 'text/csv')).rejects.toThrow('ENOSPC');
    expect(documents.names()).toEqual(['soil.csv']);
    expect(documents.contents('soil.csv')?.toString()).toBe('old');

    await files.writeFile(folder, 'soil.csv', new TextEncoder().encode('new'), 'text/csv');
    expect(documents.contents('soil.csv')?.toString()).toBe('new');
    expect(documents.names()).toEqual(['soil.csv']);
  });

  it('says so when a file of that name may not be replaced, leaving nothing of its own behind', async () => {
    const { documents, files } = fakePlugins();
    // Left by an earlier installation: this one cannot see it, and cannot rename onto it.
    documents.refuse('soil.csv');

    const failure = files.writeFile(
      await files.documentsFolder(),
      'soil.csv',
      new Uint8Array(10),
      'text/csv',
    );

    await expect(failure).rejects.toThrow(FileReplaceRefusedError);
    await expect(failure).rejects.toMatchObject({ fileName: 'soil.csv' });
    expect(documents.names()).toEqual([]);
  });

  it('opens a written file by its URI with the mime type given', async () => {
    const { filesystem, opener, files } = fakePlugins();
    const written = await files.writeFile(
      await files.documentsFolder(),
      'soil.csv',
      new Uint8Array(),
      'text/csv',
    );

    await files.openFile(written);

    expect(filesystem.getUri).toHaveBeenCalledWith({ path: 'soil.csv', directory: 'DOCUMENTS' });
    expect(opener.open).toHaveBeenCalledWith({
      filePath: `${DOCUMENTS_URI}/soil.csv`,
      contentType: 'text/csv',
    });
  });

  it('passes a failed write or a missing viewer on to the caller', async () => {
    const { filesystem, opener, files } = fakePlugins();
    const documents = await files.documentsFolder();
    filesystem.writeFile.mockRejectedValueOnce(
      new Error('Unable to do file operation, user denied permission request.'),
    );
    await expect(files.writeFile(documents, 'soil.txt', new Uint8Array(), 'text/plain')).rejects.toThrow(
      'user denied permission',
    );

    opener.open.mockRejectedValueOnce(new Error('Activity not found: No Activity found to handle Intent'));
    await expect(
      files.openFile({
        folder: documents,
        name: 'soil.txt',
        mimeType: 'text/plain',
        displayPath: 'Documents/soil.txt',
      }),
    ).rejects.toThrow('Activity not found');
  });

  it('offers no folder picking and refuses a folder that is not its own', async () => {
    const { filesystem, files } = fakePlugins();
    expect(files.canPickFolder()).toBe(false);
    await expect(
      files.writeFile(
        { id: 'picked-1', displayPath: 'Downloads', place: 'picked' },
        'soil.csv',
        new Uint8Array(),
        'text/csv',
      ),
    ).rejects.toThrow('Downloads');
    expect(filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('tells whether Documents holds a file of that name, and passes other failures on', async () => {
    const { filesystem, files } = fakePlugins();
    const documents = await files.documentsFolder();
    filesystem.stat
      .mockResolvedValueOnce({
        type: 'file',
        size: 3,
        ctime: 0,
        mtime: 0,
        uri: `${DOCUMENTS_URI}/soil.csv`,
        name: 'soil.csv',
      })
      .mockRejectedValueOnce(pluginError("'stat' failed because file does not exist.", 'OS-PLUG-FILE-0008'))
      .mockRejectedValueOnce(
        pluginError('Unable to do file operation, user denied permission request.', 'OS-PLUG-FILE-0007'),
      );

    expect(await files.fileExists(documents, 'soil.csv')).toBe(true);
    expect(await files.fileExists(documents, 'new.csv')).toBe(false);
    await expect(files.fileExists(documents, 'soil.csv')).rejects.toThrow('denied permission');
    expect(filesystem.stat).toHaveBeenCalledWith({ path: 'soil.csv', directory: 'DOCUMENTS' });
  });

  it('shares a written file through the system sheet by its URI; a closed sheet is no failure', async () => {
    const { share, files } = fakePlugins();
    const written = await files.writeFile(
      await files.documentsFolder(),
      'soil.pdf',
      new Uint8Array(),
      'application/pdf',
    );
    expect(written.folder.place).toBe('sharedDocuments');
    expect(files.canShare(written)).toBe(true);
    // The file is in the shared Documents folder already: nothing to download.
    expect(files.canDownload()).toBe(false);

    expect(await files.shareFile(written)).toBe('shared');
    expect(share.share).toHaveBeenCalledWith({
      files: [`${DOCUMENTS_URI}/soil.pdf`],
      title: 'soil.pdf',
      dialogTitle: 'soil.pdf',
    });

    share.share.mockRejectedValueOnce(pluginError('Share canceled'));
    expect(await files.shareFile(written)).toBe('cancelled');
    share.share.mockRejectedValueOnce(pluginError("Can't share while sharing is in progress"));
    await expect(files.shareFile(written)).rejects.toThrow('sharing is in progress');
  });
});
