/*
 * Defines a reusable suite of cases for an implementation of file storage. The caller supplies a
 * factory, and each case calls it for a fresh pair: the port under test and a `read` that fetches
 * stored bytes without going through that port. The cases cover writing whole or in parts,
 * aborting, deleting and finding the folder, and turn to `read` where the stored contents matter.
 */
import { describe, expect, it } from 'vitest';
import type { Files, WrittenFile } from '../platform/files';

export interface FilesUnderTest {
  readonly files: Files;
  /** The bytes of a written file, read back past the port as the platform keeps them. */
  read(file: WrittenFile): Promise<Uint8Array>;
}

// Every byte value, and longer than the chunks an adapter may convert the bytes in.
const binary = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 131 + (i >> 8)) % 256);

const text = (value: string) => new TextEncoder().encode(value);

/** What every `Files` promises, run against one implementation made afresh for each case. */
export function filesContract(name: string, make: () => FilesUnderTest | Promise<FilesUnderTest>): void {
  describe(`${name}, as Files`, () => {
    it('writes the bytes whole into its documents folder, where the file is then found by its name', async () => {
      const { files, read } = await make();
      const folder = await files.documentsFolder();
      expect(await files.fileExists(folder, 'soil.pdf')).toBe(false);

      const written = await files.writeFile(folder, 'soil.pdf', binary, 'application/pdf');

      expect(written).toEqual({
        folder,
        name: 'soil.pdf',
        mimeType: 'application/pdf',
        displayPath: `${folder.displayPath}/soil.pdf`,
      });
      expect(await files.fileExists(folder, 'soil.pdf')).toBe(true);
      expect(await files.fileExists(folder, 'soil.csv')).toBe(false);
      // The pattern in `binary` shifts by one every 256 bytes (index 0 holds 0, index 256 holds
      // 1), so neighbouring chunks that were swapped or repeated would show up here.
      expect(await read(written)).toEqual(binary);
    });

    it('writes a file in parts, which replaces a longer one of the same name only once it is closed', async () => {
      const { files, read } = await make();
      const folder = await files.documentsFolder();
      const old = await files.writeFile(folder, 'soil.csv', text('a much longer first version'), 'text/csv');
      const writer = await files.createFileWriter(folder, 'soil.csv', 'text/csv');
      await writer.write(text('pH\n'));
      // The writer gets a copy, so nothing it does with the buffer can alter `binary`, which other
      // cases compare against.
      await writer.write(binary.slice());
      await writer.write(text('6.5'));
      // Read before `close`, when all three parts have been handed over: the earlier contents must
      // still be in place.
      expect(new TextDecoder().decode(await read(old))).toBe('a much longer first version');

      const written = await writer.close();

      // Equal descriptions mean the new file took the same folder, name and type, not a changed
      // name such as a numbered copy.
      expect(written).toEqual(old);
      expect(await read(written)).toEqual(new Uint8Array([...text('pH\n'), ...binary, ...text('6.5')]));
    });

    it.each([
      ['keeps the file it would have replaced', true],
      ['leaves no file of its own', false],
    ])('drops a file that is aborted: it %s', async (_case, earlier) => {
      const { files, read } = await make();
      const folder = await files.documentsFolder();
      const old = earlier ? await files.writeFile(folder, 'soil.csv', text('earlier'), 'text/csv') : null;
      const writer = await files.createFileWriter(folder, 'soil.csv', 'text/csv');
      await writer.write(binary.slice());

      await writer.abort();

      // The flag doubles as the expected answer: a file that was there before stays, and where
      // there was none the aborted writer leaves none.
      expect(await files.fileExists(folder, 'soil.csv')).toBe(earlier);
      if (old) expect(new TextDecoder().decode(await read(old))).toBe('earlier');
    });

    it('takes out a file it wrote, and a file already gone is no failure', async () => {
      const { files } = await make();
      const folder = await files.documentsFolder();
      const written = await files.writeFile(folder, 'soil.csv', binary, 'text/csv');

      await files.deleteFile(written);
      expect(await files.fileExists(folder, 'soil.csv')).toBe(false);
      // The second deletion of the same file must resolve, so callers can clean up without
      // checking first.
      await expect(files.deleteFile(written)).resolves.toBeUndefined();
    });

    it('hands out the same documents folder each time', async () => {
      const { files } = await make();
      expect(await files.documentsFolder()).toEqual(await files.documentsFolder());
    });
  });
}
