/*
 * Runs CapacitorFilePicker against a stub plugin whose one method resolves or rejects as the test
 * decides. Requests are checked through the spy's recorded arguments and results through the
 * base64 text the stub carries, so filtering, decoding and the sorting of failures are covered
 * without a device.
 */
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from './base64';
import { CapacitorFilePicker } from './capacitor_file_picker';

function fakePicker(answer: () => Promise<Awaited<ReturnType<FilePickerPlugin['pickFiles']>>>) {
  return { pickFiles: vi.fn<FilePickerPlugin['pickFiles']>(answer) };
}

describe('file picker on @capawesome/capacitor-file-picker', () => {
  it("asks Android's picker for the media types alone and hands over each file's bytes", async () => {
    const plugin = fakePicker(async () => ({
      files: [
        {
          name: 'a.zip',
          mimeType: 'application/zip',
          size: 3,
          data: bytesToBase64(Uint8Array.of(80, 75, 3)),
        },
        { name: 'b.zip', mimeType: 'application/zip', size: 1, data: bytesToBase64(Uint8Array.of(0)) },
      ],
    }));
    const picked = await new CapacitorFilePicker(plugin).pickFiles({
      types: ['application/zip', '.zip'],
      multiple: true,
    });

    // '.zip' is dropped because it holds no slash, and multiple: true becomes limit 0, where false
    // would give 1.
    expect(plugin.pickFiles).toHaveBeenCalledWith({ types: ['application/zip'], limit: 0, readData: true });
    expect(picked).toEqual([
      { name: 'a.zip', bytes: Uint8Array.of(80, 75, 3) },
      { name: 'b.zip', bytes: Uint8Array.of(0) },
    ]);
  });

  // The third column picks the assertion: an array is the value the call must resolve to, a string
  // the text its rejection must carry.
  it.each([
    ['a closed picker gives no files', new Error('pickFiles canceled.'), []],
    ['another failure is passed on', new Error('Activity not found'), 'Activity not found'],
  ])('%s', async (_case, error, expected) => {
    const picking = new CapacitorFilePicker(fakePicker(() => Promise.reject(error))).pickFiles({
      types: ['application/zip'],
      multiple: false,
    });
    if (typeof expected === 'string') await expect(picking).rejects.toThrow(expected);
    else await expect(picking).resolves.toEqual(expected);
  });

  it('refuses a file the plugin did not read', async () => {
    // There is no data field; that alone makes the call fail, as size is not looked at.
    const plugin = fakePicker(async () => ({
      files: [{ name: 'huge.zip', mimeType: 'application/zip', size: 9 }],
    }));
    await expect(new CapacitorFilePicker(plugin).pickFiles({ types: [], multiple: false })).rejects.toThrow(
      'huge.zip could not be read',
    );
  });
});
