import { filesContract } from '../testing/files_contract';
import { WebFiles } from './web/web_files';

filesContract("the web files, in the page's private storage", async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('Documents', { recursive: true }).catch(() => undefined);
  return {
    files: new WebFiles(),
    read: async (file) => {
      // The documents folder is OPFS's Documents folder.
      const folder = await root.getDirectoryHandle('Documents');
      return new Uint8Array(await (await (await folder.getFileHandle(file.name)).getFile()).arrayBuffer());
    },
  };
});
