import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from './web_files';

const bytes = (text: string) => new TextEncoder().encode(text);

async function readBack(directory: FileSystemDirectoryHandle, name: string): Promise<string> {
  return (await (await directory.getFileHandle(name)).getFile()).text();
}

/** A window whose folder picker hands over `pick()`'s answer and whose new tabs are recorded. */
function fakeWindow(pick: () => Promise<unknown>) {
  const opened: string[] = [];
  const win = {
    showDirectoryPicker: vi.fn(pick),
    open: vi.fn((url: string) => {
      opened.push(url);
      return {} as Window;
    }),
  };
  return { win: win as unknown as Window, opened, picker: win.showDirectoryPicker };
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
        { id: 'from-before-a-reload', displayPath: 'Download' },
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

    await files.openFile(written, 'text/csv');

    expect(opened).toHaveLength(1);
    const blob = await (await fetch(opened[0])).blob();
    expect(blob.type).toBe('text/csv');
    expect(await blob.text()).toBe('pH');
  });
});
