/**
 * A folder the app may write into: its own documents folder, or one the user
 * picked. `id` is the platform's handle (a browser directory handle's key, an
 * Android document-tree URI); `displayPath` is what the user is shown.
 */
export interface Folder {
  readonly id: string;
  readonly displayPath: string;
}

/** A file the app wrote, to show where it went and to open it. */
export interface WrittenFile {
  readonly folder: Folder;
  readonly name: string;
  /** The folder's display path joined with the name. */
  readonly displayPath: string;
}

export interface Files {
  /** The app's private documents folder, created when missing. */
  documentsFolder(): Promise<Folder>;
  /** Whether this platform can let the user choose a folder at all. */
  canPickFolder(): boolean;
  /** Asks the user for a folder; null when the user cancels. */
  pickFolder(): Promise<Folder | null>;
  /** Writes the whole file, replacing one of the same name. The folder is never created. */
  writeFile(folder: Folder, name: string, bytes: Uint8Array, mimeType: string): Promise<WrittenFile>;
  /** Asks the platform to show the file with its default viewer; resolves once asked. */
  openFile(file: WrittenFile, mimeType: string): Promise<void>;
}
