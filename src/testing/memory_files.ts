import type { Files, FileWriter, Folder, FolderPlace, ShareOutcome, WrittenFile } from '../platform/files';
import { CollectedBytes } from './collected_bytes';

export const memoryDocuments: Folder = { id: 'documents', displayPath: 'Documents', place: 'appOnly' };
export const memoryPicked: Folder = { id: 'picked-1', displayPath: 'Download/soil', place: 'picked' };

export interface MemoryFilesOptions {
  /** Where the documents folder is: a browser's private storage, or a phone's shared Documents. */
  documentsPlace?: FolderPlace;
  canPick?: boolean;
  canDownload?: boolean;
  canShare?: boolean;
  /** The types `openFile` can show; all of them when left out. */
  viewable?: readonly string[];
}

/**
 * Files kept in memory that record each action asked of them. `writeGate`
 * holds writes back until a test lets them go; `failWrites` makes the next
 * writes (a writer's at its close) fail with that message, and `failWritesOf` only those of names ending so;
 * `shareOutcome` is what the share sheet answers.
 */
export class MemoryFiles implements Files {
  readonly stored = new Map<string, Uint8Array>();
  readonly written: { folder: Folder; name: string; bytes: Uint8Array }[] = [];
  readonly actions: string[] = [];
  /** Files begun with a writer that was neither closed nor aborted. */
  readonly unfinished = new Set<string>();
  writeGate: Promise<void> = Promise.resolve();
  failWrites: string | null = null;
  failWritesOf = '';
  shareOutcome: ShareOutcome = 'shared';
  private readonly _documents: Folder;

  constructor(private readonly _options: MemoryFilesOptions = {}) {
    this._documents = { ...memoryDocuments, place: _options.documentsPlace ?? memoryDocuments.place };
  }

  async documentsFolder(): Promise<Folder> {
    return this._documents;
  }

  canPickFolder(): boolean {
    return this._options.canPick ?? true;
  }

  async pickFolder(): Promise<Folder | null> {
    return memoryPicked;
  }

  async fileExists(folder: Folder, name: string): Promise<boolean> {
    return this.stored.has(key(folder, name));
  }

  async writeFile(
    folder: Folder,
    name: string,
    contents: Uint8Array,
    mimeType: string,
  ): Promise<WrittenFile> {
    await this.writeGate;
    if (this.failWrites !== null && name.endsWith(this.failWritesOf)) throw new Error(this.failWrites);
    this.stored.set(key(folder, name), contents);
    this.written.push({ folder, name, bytes: contents });
    return { folder, name, mimeType, displayPath: `${folder.displayPath}/${name}` };
  }

  async createFileWriter(folder: Folder, name: string, mimeType: string): Promise<FileWriter> {
    const parts = new CollectedBytes();
    const draft = key(folder, name);
    this.unfinished.add(draft);
    return {
      write: (bytes) => parts.write(bytes),
      close: async () => {
        try {
          return await this.writeFile(folder, name, parts.bytes(), mimeType);
        } finally {
          this.unfinished.delete(draft);
        }
      },
      abort: async () => {
        this.unfinished.delete(draft);
      },
    };
  }

  async deleteFile(file: WrittenFile): Promise<void> {
    this.stored.delete(key(file.folder, file.name));
    this.actions.push(`delete ${file.name}`);
  }

  canOpen(mimeType: string): boolean {
    return this._options.viewable?.includes(mimeType) ?? true;
  }

  async openFile(file: WrittenFile): Promise<void> {
    this.actions.push(`open ${file.displayPath}`);
  }

  canDownload(): boolean {
    return this._options.canDownload ?? true;
  }

  async downloadFile(file: WrittenFile): Promise<void> {
    this.actions.push(`download ${file.name}`);
  }

  canShare(_file: Pick<WrittenFile, 'name' | 'mimeType'>): boolean {
    return this._options.canShare ?? false;
  }

  async shareFile(file: WrittenFile): Promise<ShareOutcome> {
    this.actions.push(`share ${file.name}`);
    return this.shareOutcome;
  }

  /** The text of a written file, as a test reads it back. */
  text(folder: Folder, name: string): string | undefined {
    const bytes = this.stored.get(key(folder, name));
    return bytes && new TextDecoder().decode(bytes);
  }
}

function key(folder: Folder, name: string): string {
  return `${folder.id}/${name}`;
}
