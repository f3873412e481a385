import { Directory } from '@capacitor/filesystem';
import { fakeFilesystemPlugin } from '../testing/capacitor_plugin_fakes';
import { filesContract } from '../testing/files_contract';
import { MemoryFiles } from '../testing/memory_files';
import { CapacitorFiles } from './capacitor/capacitor_files';

filesContract('the in-memory files', () => {
  const files = new MemoryFiles();
  return {
    files,
    read: async (file) => files.stored.get(`${file.folder.id}/${file.name}`) ?? new Uint8Array(),
  };
});

filesContract('the Capacitor adapter over a fake of its plugins', () => {
  const filesystem = fakeFilesystemPlugin();
  const files = new CapacitorFiles(filesystem, { open: async () => {} }, { share: async () => ({}) });
  return {
    files,
    read: async (file) => {
      const { data } = await filesystem.readFile({ path: file.name, directory: Directory.Documents });
      return Uint8Array.from(atob(data as string), (char) => char.charCodeAt(0));
    },
  };
});
