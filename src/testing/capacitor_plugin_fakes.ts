/*
 * Keeps preferences and files in memory behind the method shapes of two Capacitor plugins. Each
 * factory call closes over a map of its own, so the methods of one fake share state while separate
 * fakes do not. File contents are held as bytes and cross the plugin's edge as base64. The methods
 * are async, so a refusal reaches the caller as a rejected promise.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';

/** @capacitor/preferences as the native store behaves: texts by key, null for an absent one. */
export function fakePreferencesPlugin(): Pick<PreferencesPlugin, 'get' | 'set'> {
  const values = new Map<string, string>();
  return {
    // `??` turns only an absent key into null; a stored empty text comes back as it is.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      values.set(key, value);
    },
  };
}

type FakeFilesystem = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'getUri' | 'stat' | 'readFile'
>;

/**
 * @capacitor/filesystem over a map of paths: data without an encoding is base64 and written as its
 * bytes, replacing a file (or added to it by `appendFile`); a path that is not there is refused with
 * the plugin's code for it.
 */
export function fakeFilesystemPlugin(root = 'file:///storage/emulated/0'): FakeFilesystem {
  const stored = new Map<string, Uint8Array>();
  // Directory 'DATA' and path 'a.txt' give the key 'DATA/a.txt'; without a directory it is
  // '/a.txt'. Paths are not normalised, so two spellings of one path are two files.
  const at = (directory: string | undefined, path: string) => `${directory ?? ''}/${path}`;
  const missing = (path: string) =>
    Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
  return {
    writeFile: async ({ path, data, directory, encoding }) => {
      if (typeof data !== 'string' || encoding !== undefined) throw new Error('the fake takes base64 only');
      stored.set(
        at(directory, path),
        Uint8Array.from(atob(data), (char) => char.charCodeAt(0)),
      );
      return { uri: `${root}/${at(directory, path)}` };
    },
    appendFile: async ({ path, data, directory, encoding }) => {
      if (typeof data !== 'string' || encoding !== undefined) throw new Error('the fake takes base64 only');
      // An absent file counts as empty, so appending creates it. With 3 bytes stored and 2 added,
      // the joined array has 5 and the new ones start at index 3.
      const before = stored.get(at(directory, path)) ?? new Uint8Array();
      const added = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const joined = new Uint8Array(before.length + added.length);
      joined.set(before);
      joined.set(added, before.length);
      stored.set(at(directory, path), joined);
    },
    rename: async ({ from, to, directory, toDirectory }) => {
      const bytes = stored.get(at(directory, from));
      if (!bytes) throw missing(from);
      // Deleting before setting lets a file renamed to its own path survive. A file already at the
      // target is replaced.
      stored.delete(at(directory, from));
      stored.set(at(toDirectory ?? directory, to), bytes);
    },
    deleteFile: async ({ path, directory }) => {
      if (!stored.delete(at(directory, path))) throw missing(path);
    },
    getUri: async ({ path, directory }) => ({ uri: `${root}/${at(directory, path)}` }),
    stat: async ({ path, directory }) => {
      const bytes = stored.get(at(directory, path));
      if (!bytes) throw missing(path);
      return {
        type: 'file',
        size: bytes.length,
        ctime: 0,
        mtime: 0,
        uri: `${root}/${at(directory, path)}`,
        name: path,
      };
    },
    readFile: async ({ path, directory }) => {
      const bytes = stored.get(at(directory, path));
      if (!bytes) throw missing(path);
      // `btoa` wants one character per byte, and adding them singly avoids passing a large file as
      // one huge argument list.
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { data: btoa(binary) };
    },
  };
}
