import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import {
  FileReplaceRefusedError,
  type Files,
  type FileWriter,
  type Folder,
  type ShareOutcome,
  type WrittenFile,
  writeThrough,
} from '../files';

const DOCUMENTS: Folder = { id: 'documents', displayPath: 'Documents', place: 'sharedDocuments' };

// A multiple of 3, so each chunk's base64 joins the next one's, and small enough for the engines'
// argument limits in String.fromCharCode.
const BASE64_CHUNK_BYTES = 3 * 0x4000;
// The conversion yields after this much, so no task of the page runs long even on a slow phone.
const BASE64_BYTES_PER_TASK = 4 * BASE64_CHUNK_BYTES;
/**
 * Each slice crosses to Java as one base64 message: a few MB keeps the page's copies and the Java
 * heap's small on a cheap phone, and each slice's conversion a short task of the page.
 */
export const WRITE_SLICE_BYTES = 3 * 1024 * 1024;
/** Where a file is written until it is whole; never a name the export screen lets anyone type. */
const partName = (name: string) => `.${name}.part`;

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
    private readonly _filesystem: Pick<
      FilesystemPlugin,
      'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'getUri' | 'stat'
    >,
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

  writeFile(folder: Folder, name: string, contents: Uint8Array, mimeType: string): Promise<WrittenFile> {
    return writeThrough(this, folder, name, contents, mimeType);
  }

  /**
   * Written in slices under a hidden name, then renamed: no part of a file ever stands under its
   * name. A file of that name goes only once the new one is whole.
   */
  async createFileWriter(folder: Folder, name: string, mimeType: string): Promise<FileWriter> {
    requireDocuments(folder);
    const part = partName(name);
    const slice = new Uint8Array(WRITE_SLICE_BYTES);
    let filled = 0;
    let started = false;
    const send = async (bytes: Uint8Array) => {
      // Without an encoding the plugin takes the data as base64 and writes the bytes.
      const data = { path: part, data: await bytesToBase64(bytes), directory: Directory.Documents };
      if (started) {
        await this._filesystem.appendFile(data);
      } else {
        // Replaces any part left by an export that was cut short, and makes the Documents folder on a
        // phone that has none yet.
        await this._filesystem.writeFile({ ...data, recursive: true });
        started = true;
      }
    };
    return {
      write: async (bytes) => {
        for (let at = 0; at < bytes.length; ) {
          const taken = Math.min(bytes.length - at, WRITE_SLICE_BYTES - filled);
          slice.set(bytes.subarray(at, at + taken), filled);
          filled += taken;
          at += taken;
          if (filled === WRITE_SLICE_BYTES) {
            await send(slice);
            filled = 0;
          }
        }
      },
      close: async () => {
        try {
          // An empty file is one slice.
          if (filled > 0 || !started) await send(slice.subarray(0, filled));
          await this._replace(part, name);
        } catch (error) {
          await this._deleteQuietly(part);
          throw error;
        }
        return { folder, name, mimeType, displayPath: `${folder.displayPath}/${name}` };
      },
      abort: () => this._deleteQuietly(part),
    };
  }

  async deleteFile(file: WrittenFile): Promise<void> {
    requireDocuments(file.folder);
    try {
      await this._filesystem.deleteFile({ path: file.name, directory: Directory.Documents });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== DOES_NOT_EXIST) throw error;
    }
  }

  /**
   * The whole file takes the name. A file of that name which cannot be removed, or renamed onto,
   * is one this app may not replace (after a reinstall Android keeps it for the earlier one).
   */
  private async _replace(part: string, name: string): Promise<void> {
    if (await this.fileExists(DOCUMENTS, name)) {
      try {
        await this._filesystem.deleteFile({ path: name, directory: Directory.Documents });
      } catch (error) {
        throw new FileReplaceRefusedError(name, error);
      }
    }
    try {
      await this._filesystem.rename({
        from: part,
        to: name,
        directory: Directory.Documents,
        toDirectory: Directory.Documents,
      });
    } catch (error) {
      throw new FileReplaceRefusedError(name, error);
    }
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await this._filesystem.deleteFile({ path, directory: Directory.Documents });
    } catch {
      // Never written, or already gone: either way nothing is left under that name.
    }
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

async function bytesToBase64(bytes: Uint8Array): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK_BYTES) {
    if (start > 0 && start % BASE64_BYTES_PER_TASK === 0) await nextTask();
    parts.push(btoa(String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK_BYTES))));
  }
  return parts.join('');
}

/** Resolves in a task of its own, after the input and frames the page has queued meanwhile. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
