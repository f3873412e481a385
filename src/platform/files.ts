/**
 * Where a folder is, as its user can reach it: `appOnly` only this app can
 * open (a browser's private storage); `sharedDocuments` is the phone's
 * Documents folder, which any file manager shows; `picked` is one the user chose.
 */
export type FolderPlace = 'appOnly' | 'sharedDocuments' | 'picked';

/**
 * A folder the app may write into: its own documents folder, or one the user
 * picked. `id` is the platform's handle (a browser directory handle's key, an
 * Android document-tree URI); `displayPath` is what the user is shown.
 */
export interface Folder {
  readonly id: string;
  readonly displayPath: string;
  readonly place: FolderPlace;
}

/** A file the app wrote: the handle to show where it went, open, download or share it. */
export interface WrittenFile {
  readonly folder: Folder;
  readonly name: string;
  readonly mimeType: string;
  /** The folder's display path joined with the name. */
  readonly displayPath: string;
}

/**
 * The folder holds a file of that name that this app may not replace: on Android, one left in the
 * shared Documents folder by an earlier installation of the app. Another name works.
 */
export class FileReplaceRefusedError extends Error {
  constructor(
    readonly fileName: string,
    cause: unknown,
  ) {
    super(`${fileName} cannot be replaced: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'FileReplaceRefusedError';
  }
}

/** A file being written by `Files.createFileWriter`, its parts in order. */
export interface FileWriter {
  /** Appends the bytes; the next part waits until this resolves, and the bytes are the caller's again then. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /**
   * Gives the whole file its name, replacing one of the same name. Rejects with
   * `FileReplaceRefusedError` when that file may not be replaced, and nothing is left then.
   */
  close(): Promise<WrittenFile>;
  /** Drops what was written: nothing of it is left, and a file of that name stays as it was. */
  abort(): Promise<void>;
}

/** How a share sheet ended: handed to another app, or closed by the user. */
export type ShareOutcome = 'shared' | 'cancelled';

export interface Files {
  /** The app's private documents folder, created when missing. */
  documentsFolder(): Promise<Folder>;
  /** Whether this platform can let the user choose a folder at all. */
  canPickFolder(): boolean;
  /** Asks the user for a folder; null when the user cancels. */
  pickFolder(): Promise<Folder | null>;
  /** Whether the folder already holds a file of that name. */
  fileExists(folder: Folder, name: string): Promise<boolean>;
  /**
   * Writes the whole file, replacing one of the same name. The folder is never created. Rejects with
   * `FileReplaceRefusedError` when the file of that name may not be replaced.
   */
  writeFile(folder: Folder, name: string, contents: Uint8Array, mimeType: string): Promise<WrittenFile>;
  /**
   * Starts a file that is written a part at a time, so a large one is never held whole. It stands
   * under its name only once `close` resolves; until then a file of that name stays as it was.
   */
  createFileWriter(folder: Folder, name: string, mimeType: string): Promise<FileWriter>;
  /** Takes a file the app wrote out of its folder again; a file already gone is no failure. */
  deleteFile(file: WrittenFile): Promise<void>;
  /** Whether `openFile` can show a file of this type here. */
  canOpen(mimeType: string): boolean;
  /** Asks the platform to show the file with its default viewer; resolves once asked. */
  openFile(file: WrittenFile): Promise<void>;
  /** Whether `downloadFile` works here: where a folder of the app's may be out of the user's reach. */
  canDownload(): boolean;
  /** Saves a copy under the file's own name where the platform keeps downloads. */
  downloadFile(file: WrittenFile): Promise<void>;
  /** Whether `shareFile` can hand a file of this name and type to another app. */
  canShare(file: Pick<WrittenFile, 'name' | 'mimeType'>): boolean;
  /** Opens the system share sheet with the file, for a messaging or mail app to take. */
  shareFile(file: WrittenFile): Promise<ShareOutcome>;
}

/** A whole file written through one of `files`' writers: for an adapter whose whole write is a single part. */
export async function writeThrough(
  files: Pick<Files, 'createFileWriter'>,
  folder: Folder,
  name: string,
  contents: Uint8Array,
  mimeType: string,
): Promise<WrittenFile> {
  const writer = await files.createFileWriter(folder, name, mimeType);
  try {
    await writer.write(contents as Uint8Array<ArrayBuffer>);
  } catch (error) {
    await writer.abort();
    throw error;
  }
  return writer.close();
}
