import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFiles } from './capacitor_files';

const DOCUMENTS_URI = 'file:///storage/emulated/0/Documents';

function fakePlugins() {
  const filesystem = {
    writeFile: vi.fn<FilesystemPlugin['writeFile']>(async ({ path }) => ({
      uri: `${DOCUMENTS_URI}/${path}`,
    })),
    getUri: vi.fn<FilesystemPlugin['getUri']>(async ({ path }) => ({ uri: `${DOCUMENTS_URI}/${path}` })),
    stat: vi.fn<FilesystemPlugin['stat']>(),
    deleteFile: vi.fn<FilesystemPlugin['deleteFile']>(async () => {}),
  };
  const opener = { open: vi.fn<FileOpenerPlugin['open']>(async () => {}) };
  const share = { share: vi.fn<SharePlugin['share']>(async () => ({ activityType: 'com.whatsapp' })) };
  return { filesystem, opener, share, files: new CapacitorFiles(filesystem, opener, share) };
}

/** A Capacitor plugin's rejection: an Error with the plugin's code. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

describe('files on the Capacitor plugins', () => {
  it('writes the whole file as base64 into Documents, over any file of the same name', async () => {
    const { filesystem, files } = fakePlugins();
    // Longer than one conversion chunk, with every byte value.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);

    const written = await files.writeFile(
      await files.documentsFolder(),
      'soil.pdf',
      bytes,
      'application/pdf',
    );

    const [[options]] = filesystem.writeFile.mock.calls;
    expect(options).toEqual({
      path: 'soil.pdf',
      data: Buffer.from(bytes).toString('base64'),
      directory: 'DOCUMENTS',
      recursive: true,
    });
    expect(written.displayPath).toBe('Documents/soil.pdf');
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
