import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { Files, Folder, ShareOutcome, WrittenFile } from '../files';
import { bytesToBase64 } from './base64';

const DOCUMENTS: Folder = { id: 'documents', displayPath: 'Documents', place: 'sharedDocuments' };

/** The file plugin's code for a path that is not there. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
/** What the share plugin rejects with when the user closes the sheet. */
const SHARE_CANCELED = 'Share canceled';

/**
 * Files on Android: exports go to the phone's shared Documents folder, where
 * the user finds them with any file manager. Android writes there without a
 * permission from Android 11 on; up to Android 10 the file plugin asks for
 * the storage permission itself at the first write.
 */
export class CapacitorFiles implements Files {
  constructor(
    private readonly _filesystem: Pick<FilesystemPlugin, 'writeFile' | 'getUri' | 'stat'>,
    private readonly _opener: Pick<FileOpenerPlugin, 'open'>,
    private readonly _share: Pick<SharePlugin, 'share'>,
  ) {}

  async documentsFolder(): Promise<Folder> {
    return DOCUMENTS;
  }

  // The system folder picker hands out a document-tree URI, and neither the file plugin nor the
  // picker plugin can create a file inside one (both write to plain paths only).
  canPickFolder(): boolean {
    return false;
  }

  async pickFolder(): Promise<Folder | null> {
    throw new Error('Folders cannot be chosen on Android; files are saved in Documents');
  }

  async fileExists(folder: Folder, name: string): Promise<boolean> {
    requireDocuments(folder);
    try {
      await this._filesystem.stat({ path: name, directory: Directory.Documents });
      return true;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === DOES_NOT_EXIST) return false;
      throw error;
    }
  }

  async writeFile(
    folder: Folder,
    name: string,
    contents: Uint8Array | Blob,
    mimeType: string,
  ): Promise<WrittenFile> {
    // The plugin takes the whole file as one base64 text.
    const bytes = contents instanceof Blob ? new Uint8Array(await contents.arrayBuffer()) : contents;
    requireDocuments(folder);
    await this._filesystem.writeFile({
      path: name,
      // Without an encoding the plugin takes the data as base64 and writes the bytes, replacing any file.
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
      // Makes the Documents folder on a phone that has none yet.
      recursive: true,
    });
    return { folder, name, mimeType, displayPath: `${folder.displayPath}/${name}` };
  }

  canOpen(_mimeType: string): boolean {
    return true;
  }

  async openFile(file: WrittenFile): Promise<void> {
    await this._opener.open({ filePath: await this._uri(file), contentType: file.mimeType });
  }

  // The file already sits in the shared Documents folder, where the user keeps it.
  canDownload(): boolean {
    return false;
  }

  async downloadFile(_file: WrittenFile): Promise<void> {
    throw new Error('Files are saved in Documents on Android; there is nothing to download');
  }

  canShare(_file: Pick<WrittenFile, 'name' | 'mimeType'>): boolean {
    return true;
  }

  async shareFile(file: WrittenFile): Promise<ShareOutcome> {
    try {
      await this._share.share({ files: [await this._uri(file)], title: file.name, dialogTitle: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return 'cancelled';
      throw error;
    }
  }

  private async _uri(file: WrittenFile): Promise<string> {
    requireDocuments(file.folder);
    const { uri } = await this._filesystem.getUri({ path: file.name, directory: Directory.Documents });
    return uri;
  }
}

function requireDocuments(folder: Folder): void {
  if (folder.id !== DOCUMENTS.id) throw new Error(`"${folder.displayPath}" is not a folder on this phone`);
}
