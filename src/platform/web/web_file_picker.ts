import type { FilePicker, PickedFile } from '../file_picker';

/**
 * A browser's own file chooser, through a file input. Browsers before Chrome 113 say nothing when
 * the chooser is cancelled; the promise then stays open, which costs nothing but the input.
 */
export class WebFilePicker implements FilePicker {
  pickFiles({
    types,
    multiple,
  }: {
    readonly types: readonly string[];
    readonly multiple: boolean;
  }): Promise<PickedFile[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = types.join(',');
      input.multiple = multiple;
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve([]);
      });
      input.addEventListener('change', () => {
        done();
        const files = [...(input.files ?? [])];
        Promise.all(
          files.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })),
        ).then(resolve, reject);
      });
      // In the page, so that test tools and older browsers find the input the chooser belongs to.
      document.body.append(input);
      input.click();
    });
  }
}
