import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from './web_files';

const bytes = (text: string) => new TextEncoder().encode(text);

async function readBack(directory: FileSystemDirectoryHandle, name: string): Promise<string> {
  return (await (await directory.getFileHandle(name)).getFile()).text();
}

/**
 * A window whose folder picker hands over `pick()`'s answer, whose new tabs and download links are
 * recorded, and whose share sheet is `share` (none when left out).
 */
function fakeWindow(pick: () => Promise<unknown>, share?: Pick<Navigator, 'share' | 'canShare'>) {
  const opened: string[] = [];
  const downloads: HTMLAnchorElement[] = [];
  const win = {
    showDirectoryPicker: vi.fn(pick),
    open: vi.fn((url: string) => {
      opened.push(url);
      return {} as Window;
    }),
    document: {
      createElement: () => {
        const link = document.createElement('a');
        vi.spyOn(link, 'click').mockImplementation(() => downloads.push(link));
        return link;
      },
    },
    navigator: share ?? {},
  };
  return { win: win as unknown as Window, opened, downloads, picker: win.showDirectoryPicker };
}

describe('web files', () => {
  let root: FileSystemDirectoryHandle;

  beforeEach(async () => {
    root = await navigator.storage.getDirectory();
    for (const name of ['Documents', 'picked']) {
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    }
  });

  it('writes into the documents folder in OPFS, creating it, and replaces a file of the same name', async () => {
    const files = new WebFiles();
    const folder = await files.documentsFolder();
    expect(folder.displayPath).toBe('Documents');

    await files.writeFile(folder, 'soil.csv', bytes('a much longer first version'), 'text/csv');
    const written = await files.writeFile(folder, 'soil.csv', bytes('pH\n6.5'), 'text/csv');

    expect(written.displayPath).toBe('Documents/soil.csv');
    expect(await readBack(await root.getDirectoryHandle('Documents'), 'soil.csv')).toBe('pH\n6.5');
  });

  it('fails clearly when the documents folder went away after it was handed out', async () => {
    const files = new WebFiles();
    const folder = await files.documentsFolder();
    await root.removeEntry('Documents', { recursive: true });
    await expect(files.writeFile(folder, 'soil.txt', bytes('x'), 'text/plain')).rejects.toThrow(
      'The folder "Documents" no longer exists',
    );
  });

  it('writes into a picked folder under its name, and fails clearly once that folder is gone', async () => {
    const picked = await root.getDirectoryHandle('picked', { create: true });
    const { win, picker } = fakeWindow(async () => picked);
    const files = new WebFiles(navigator.storage, win);

    expect(files.canPickFolder()).toBe(true);
    const folder = await files.pickFolder();
    expect(picker).toHaveBeenCalledWith({ mode: 'readwrite' });
    expect(folder?.displayPath).toBe('picked');
    if (!folder) return;
    await files.writeFile(folder, 'soil.txt', bytes('pH'), 'text/plain');
    expect(await readBack(picked, 'soil.txt')).toBe('pH');

    await root.removeEntry('picked', { recursive: true });
    await expect(files.writeFile(folder, 'soil.txt', bytes('pH'), 'text/plain')).rejects.toThrow(
      'The folder "picked" no longer exists',
    );
  });

  it('a cancelled picker gives no folder; a folder it never handed out cannot be written', async () => {
    const { win } = fakeWindow(async () => {
      throw new DOMException('The user aborted a request.', 'AbortError');
    });
    const files = new WebFiles(navigator.storage, win);
    expect(await files.pickFolder()).toBeNull();
    await expect(
      files.writeFile(
        { id: 'from-before-a-reload', displayPath: 'Download', place: 'picked' },
        'a.csv',
        bytes(''),
        'text/csv',
      ),
    ).rejects.toThrow('The folder "Download" is no longer available; select it again');
  });

  it('asks for write access on a picked folder and writes nothing when it is refused', async () => {
    const handle = {
      name: 'Shared',
      queryPermission: vi.fn(async () => 'prompt'),
      requestPermission: vi.fn(async () => 'denied'),
      getFileHandle: vi.fn(),
    };
    const files = new WebFiles(navigator.storage, fakeWindow(async () => handle).win);
    const folder = await files.pickFolder();
    if (!folder) throw new Error('no folder picked');

    await expect(files.writeFile(folder, 'a.csv', bytes(''), 'text/csv')).rejects.toThrow(
      'No permission to write into "Shared"',
    );
    expect(handle.requestPermission).toHaveBeenCalledWith({ mode: 'readwrite' });
    expect(handle.getFileHandle).not.toHaveBeenCalled();
  });

  it('has no folder picker where the browser offers none', () => {
    expect(new WebFiles(navigator.storage, {} as Window).canPickFolder()).toBe(false);
  });

  it('opens the written file in a new tab, with its type', async () => {
    const { win, opened } = fakeWindow(async () => null);
    const files = new WebFiles(navigator.storage, win);
    const written = await files.writeFile(await files.documentsFolder(), 'soil.csv', bytes('pH'), 'text/csv');

    await files.openFile(written);

    expect(opened).toHaveLength(1);
    const blob = await (await fetch(opened[0])).blob();
    expect(blob.type).toBe('text/csv');
    expect(await blob.text()).toBe('pH');
  });

  it('keeps the documents folder out of reach, so it offers a download under the real name', async () => {
    const { win, downloads } = fakeWindow(async () => null);
    const files = new WebFiles(navigator.storage, win);
    const folder = await files.documentsFolder();
    expect(folder.place).toBe('appOnly');
    expect(await files.fileExists(folder, 'soil report.csv')).toBe(false);
    const written = await files.writeFile(folder, 'soil report.csv', bytes('pH\n6.5'), 'text/csv');
    expect(await files.fileExists(folder, 'soil report.csv')).toBe(true);

    expect(files.canDownload()).toBe(true);
    await files.downloadFile(written);

    expect(downloads.map((link) => link.download)).toEqual(['soil report.csv']);
    const blob = await (await fetch(downloads[0].href)).blob();
    expect([blob.type, await blob.text()]).toEqual(['text/csv', 'pH\n6.5']);
  });

  it.each([
    ['application/pdf', true],
    ['text/plain', true],
    // A tab only downloads a CSV, under the Blob URL's random id.
    ['text/csv', false],
  ])('opens %s in a tab: %s', (mimeType, viewable) => {
    expect(new WebFiles().canOpen(mimeType)).toBe(viewable);
  });

  it('shares the file itself where the browser can share files; a closed sheet is no failure', async () => {
    const shared: ShareData[] = [];
    const share = {
      canShare: vi.fn((data?: ShareData) => data?.files?.[0]?.type !== 'application/x-unknown'),
      share: vi.fn(async (data?: ShareData) => {
        if (data) shared.push(data);
      }),
    };
    const { win } = fakeWindow(async () => null, share);
    const files = new WebFiles(navigator.storage, win);
    const written = await files.writeFile(
      await files.documentsFolder(),
      'soil.pdf',
      bytes('%PDF'),
      'application/pdf',
    );

    expect(files.canShare(written)).toBe(true);
    expect(files.canShare({ name: 'soil.bin', mimeType: 'application/x-unknown' })).toBe(false);
    expect(await files.shareFile(written)).toBe('shared');
    const [file] = shared[0].files ?? [];
    expect([file.name, file.type, await file.text()]).toEqual(['soil.pdf', 'application/pdf', '%PDF']);

    share.share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    expect(await files.shareFile(written)).toBe('cancelled');
    share.share.mockRejectedValueOnce(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
    await expect(files.shareFile(written)).rejects.toThrow('user gesture');
  });

  it('offers no sharing where the browser cannot share files', () => {
    const file = { name: 'soil.pdf', mimeType: 'application/pdf' };
    expect(new WebFiles(navigator.storage, fakeWindow(async () => null).win).canShare(file)).toBe(false);
    const textOnly = { share: async () => {} } as unknown as Pick<Navigator, 'share' | 'canShare'>;
    expect(new WebFiles(navigator.storage, fakeWindow(async () => null, textOnly).win).canShare(file)).toBe(
      false,
    );
  });
});
