import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FilePicker, PickedFile } from '../file_picker';
import { base64ToBytes } from './base64';

/**
 * Android's document picker through @capawesome/capacitor-file-picker. The plugin can hand over a
 * file's content as one base64 text, which is how it reaches the page whatever the document's source.
 */
export class CapacitorFilePicker implements FilePicker {
  constructor(private readonly _plugin: Pick<FilePickerPlugin, 'pickFiles'>) {}

  async pickFiles({
    types,
    multiple,
  }: {
    readonly types: readonly string[];
    readonly multiple: boolean;
  }): Promise<PickedFile[]> {
    let picked: Awaited<ReturnType<FilePickerPlugin['pickFiles']>>;
    try {
      // Extensions are for a browser's chooser; Android's takes media types alone.
      picked = await this._plugin.pickFiles({
        types: types.filter((type) => type.includes('/')),
        limit: multiple ? 0 : 1,
        readData: true,
      });
    } catch (error) {
      // The plugin rejects a closed picker with "pickFiles canceled.".
      if (error instanceof Error && /cancel/i.test(error.message)) return [];
      throw error;
    }
    return picked.files.map((file) => {
      if (typeof file.data !== 'string') throw new Error(`${file.name} could not be read`);
      return { name: file.name, bytes: base64ToBytes(file.data) };
    });
  }
}
