import { asError } from '../../models/error_text';
import { newUuid } from '../../models/uuid';
import {
  type Files,
  type FileWriter,
  type Folder,
  type ShareOutcome,
  type WrittenFile,
  writeThrough,
} from '../files';

// Parts of the File System Access API that TypeScript's DOM library leaves out (Chromium only).
type HandlePermission = 'granted' | 'denied' | 'prompt';

interface PermissionedHandle {
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<HandlePermission>;
  requestPermission?(descriptor: { mode: 'readwrite' }): Promise<HandlePermission>;
}

type DirectoryPicker = (options: { mode: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

const DOCUMENTS: Folder = { id: 'documents', displayPath: 'Documents', place: 'appOnly' };

/** What a browser tab shows itself; anything else it downloads, named by the Blob URL's random id. */
const VIEWABLE_TYPES: ReadonlySet<string> = new Set(['application/pdf', 'text/plain']);

// A new tab or a download reads the Blob URL some time after it is handed over; revoking sooner loses it.
const REVOKE_AFTER_MS = 60_000;

/**
 * Files in a browser: the app's documents folder is a "Documents" directory
 * in the origin-private file system, and a picked folder is a directory the
 * File System Access API handed over, known for as long as the page lives.
 * The private folder is out of the user's reach, so its files are handed
 * out as downloads under their own names, or shared where the browser can.
 */
export class WebFiles implements Files {
  private readonly _picked = new Map<string, FileSystemDirectoryHandle>();

  constructor(
    private readonly _storage: StorageManager = navigator.storage,
    private readonly _window: Window = window,
  ) {}

  async documentsFolder(): Promise<Folder> {
    const root = await this._storage.getDirectory();
    await root.getDirectoryHandle(DOCUMENTS.displayPath, { create: true });
    return DOCUMENTS;
  }

  canPickFolder(): boolean {
    return typeof this._picker() === 'function';
  }

  async pickFolder(): Promise<Folder | null> {
    const picker = this._picker();
    if (!picker) throw new Error('This browser cannot choose folders');
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await picker.call(this._window, { mode: 'readwrite' });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    const id = newUuid();
    this._picked.set(id, handle);
    return { id, displayPath: handle.name, place: 'picked' };
  }

  async fileExists(folder: Folder, name: string): Promise<boolean> {
    const directory = await this._directory(folder);
    try {
      await directory.getFileHandle(name);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      // A folder of that name stands in the way: writing will fail and say why.
      if (error instanceof DOMException && error.name === 'TypeMismatchError') return false;
      throw error;
    }
  }

  writeFile(folder: Folder, name: string, contents: Uint8Array, mimeType: string): Promise<WrittenFile> {
    return writeThrough(this, folder, name, contents, mimeType);
  }

  async createFileWriter(folder: Folder, name: string, mimeType: string): Promise<FileWriter> {
    const directory = await this._directory(folder);
    if (folder.id !== DOCUMENTS.id) await this._ensureWritable(folder, directory);
    const existed = await this.fileExists(folder, name).catch(() => true);
    let file: FileSystemFileHandle;
    try {
      file = await directory.getFileHandle(name, { create: true });
    } catch (error) {
      throw folderGone(folder, error);
    }
    // The handle made an empty file of that name; a file that was not there before is not left behind.
    const dropNew = () => (existed ? Promise.resolve() : directory.removeEntry(name).catch(() => undefined));
    // A writable stream starts empty, so a longer file of the same name is replaced, not overlaid;
    // its bytes land in the file only at close, so until then the old file stays as it was.
    let writable: FileSystemWritableFileStream;
    try {
      writable = await file.createWritable();
    } catch (error) {
      await dropNew();
      throw error;
    }
    const abort = async () => {
      await writable.abort().catch(() => undefined);
      await dropNew();
    };
    return {
      write: (bytes) => writable.write(bytes),
      close: async () => {
        try {
          await writable.close();
        } catch (error) {
          await abort();
          throw error;
        }
        return { folder, name, mimeType, displayPath: `${folder.displayPath}/${name}` };
      },
      abort,
    };
  }

  async deleteFile(file: WrittenFile): Promise<void> {
    const directory = await this._directory(file.folder);
    try {
      await directory.removeEntry(file.name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }

  canOpen(mimeType: string): boolean {
    return VIEWABLE_TYPES.has(mimeType);
  }

  async openFile(file: WrittenFile): Promise<void> {
    const url = URL.createObjectURL(await this._read(file));
    const opened = this._window.open(url, '_blank');
    if (!opened) {
      URL.revokeObjectURL(url);
      throw new Error('The browser did not open a new tab');
    }
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }

  canDownload(): boolean {
    return true;
  }

  async downloadFile(file: WrittenFile): Promise<void> {
    const url = URL.createObjectURL(await this._read(file));
    const link = this._window.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }

  canShare(file: Pick<WrittenFile, 'name' | 'mimeType'>): boolean {
    const { navigator } = this._window;
    if (typeof navigator?.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    // The browser decides by name and type alone, so an empty stand-in answers for the real file.
    return navigator.canShare({ files: [new File([], file.name, { type: file.mimeType })] });
  }

  async shareFile(file: WrittenFile): Promise<ShareOutcome> {
    const contents = await this._read(file);
    try {
      await this._window.navigator.share({ files: [contents], title: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }

  /** The written file's bytes under its own name and type. */
  private async _read(file: WrittenFile): Promise<File> {
    const directory = await this._directory(file.folder);
    const stored = await (await directory.getFileHandle(file.name)).getFile();
    return new File([stored], file.name, { type: file.mimeType });
  }

  private _picker(): DirectoryPicker | undefined {
    return (this._window as Window & { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  }

  private async _directory(folder: Folder): Promise<FileSystemDirectoryHandle> {
    if (folder.id === DOCUMENTS.id) {
      const root = await this._storage.getDirectory();
      try {
        return await root.getDirectoryHandle(DOCUMENTS.displayPath);
      } catch (error) {
        throw folderGone(folder, error);
      }
    }
    const handle = this._picked.get(folder.id);
    // Handles live only as long as the page; after a reload the folder has to be chosen again.
    if (!handle)
      throw new Error(`The folder "${folder.displayPath}" is no longer available; select it again`);
    return handle;
  }

  private async _ensureWritable(folder: Folder, directory: FileSystemDirectoryHandle): Promise<void> {
    const handle = directory as FileSystemDirectoryHandle & PermissionedHandle;
    if (!handle.queryPermission || !handle.requestPermission) return;
    if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return;
    if ((await handle.requestPermission({ mode: 'readwrite' })) === 'granted') return;
    throw new Error(`No permission to write into "${folder.displayPath}"`);
  }
}

function folderGone(folder: Folder, error: unknown): Error {
  if (error instanceof DOMException && error.name === 'NotFoundError') {
    return new Error(`The folder "${folder.displayPath}" no longer exists`);
  }
  return asError(error);
}
