import type { FilesystemPlugin } from '@capacitor/filesystem';

/** The file plugin's code for a path that is not there. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

export interface FilesystemCall {
  readonly method: 'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'stat';
  readonly path: string;
  /** The base64 text's length, for the calls that carry data. */
  readonly dataLength?: number;
}

/**
 * The file plugin over an in-memory Documents folder, answering as its Android code does: data
 * given without an encoding is base64, `writeFile` replaces, `appendFile` adds, a missing path
 * fails with the plugin's code. Every call is recorded; `refuse` makes a name behave as a file left
 * by an earlier installation, which this one can neither see nor replace.
 */
export class DocumentsFilesystem
  implements Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'stat' | 'getUri'>
{
  readonly calls: FilesystemCall[] = [];
  private readonly _files = new Map<string, Buffer[]>();
  private readonly _refused = new Set<string>();

  /** The bytes under `path`, or undefined when there is no such file. */
  contents(path: string): Buffer | undefined {
    const slices = this._files.get(path);
    return slices ? Buffer.concat(slices) : undefined;
  }

  /** The size under `path` without joining its slices. */
  size(path: string): number | undefined {
    return this._files.get(path)?.reduce((total, slice) => total + slice.length, 0);
  }

  names(): string[] {
    return [...this._files.keys()].sort();
  }

  refuse(path: string): void {
    this._refused.add(path);
  }

  writeFile: FilesystemPlugin['writeFile'] = async ({ path, data }) => {
    this.calls.push({ method: 'writeFile', path, dataLength: String(data).length });
    this._files.set(path, [Buffer.from(String(data), 'base64')]);
    return { uri: `file:///Documents/${path}` };
  };

  appendFile: FilesystemPlugin['appendFile'] = async ({ path, data }) => {
    this.calls.push({ method: 'appendFile', path, dataLength: String(data).length });
    const slices = this._files.get(path);
    if (slices) slices.push(Buffer.from(String(data), 'base64'));
    else this._files.set(path, [Buffer.from(String(data), 'base64')]);
  };

  rename: FilesystemPlugin['rename'] = async ({ from, to }) => {
    this.calls.push({ method: 'rename', path: `${from} -> ${to}` });
    if (this._refused.has(to)) throw new Error(`'rename' failed with: ${to}: EACCES (Permission denied)`);
    const slices = this._files.get(from);
    if (!slices) throw missing('rename', from);
    this._files.delete(from);
    this._files.set(to, slices);
  };

  deleteFile: FilesystemPlugin['deleteFile'] = async ({ path }) => {
    this.calls.push({ method: 'deleteFile', path });
    if (!this._files.delete(path)) throw missing('deleteFile', path);
  };

  stat: FilesystemPlugin['stat'] = async ({ path }) => {
    this.calls.push({ method: 'stat', path });
    const size = this.size(path);
    if (size === undefined) throw missing('stat', path);
    return { type: 'file', size, ctime: 0, mtime: 0, uri: `file:///Documents/${path}`, name: path };
  };

  getUri: FilesystemPlugin['getUri'] = async ({ path }) => ({ uri: `file:///Documents/${path}` });
}

function missing(method: string, path: string): Error {
  return Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), {
    code: DOES_NOT_EXIST,
  });
}
