import type { AppLocalizations } from '../../../../gen_l10n/app_localizations';
import type { Files, WrittenFile } from '../../../../platform/files';

/** What the user can do with a file once it is written, beyond closing the dialog. */
export type SavedFileAction = 'download' | 'view' | 'share';

/**
 * The actions this platform offers for the file, in the order they are shown:
 * a download where the file itself is out of the user's reach, a viewer where
 * one shows its type, and the share sheet where it takes the file.
 */
export function savedFileActions(files: Files, file: WrittenFile): SavedFileAction[] {
  const actions: SavedFileAction[] = [];
  // A file in a folder the user can open needs no second copy.
  if (files.canDownload() && file.folder.place === 'appOnly') actions.push('download');
  if (files.canOpen(file.mimeType)) actions.push('view');
  if (files.canShare(file)) actions.push('share');
  return actions;
}

/**
 * Carries out the chosen action; a download or a share that fails throws. Whether a viewer opened
 * is the platform's business, so that outcome is not awaited, and a share sheet closed unused is
 * no failure.
 */
export async function runSavedFileAction(
  files: Files,
  file: WrittenFile,
  action: SavedFileAction,
): Promise<void> {
  switch (action) {
    case 'view':
      void files.openFile(file).catch(() => undefined);
      return;
    case 'download':
      await files.downloadFile(file);
      return;
    case 'share':
      await files.shareFile(file);
      return;
  }
}

/** Where the file is, in the user's words: the folder as the user can reach it, and the file's name. */
export function savedFileMessage(l10n: AppLocalizations, file: WrittenFile): string {
  switch (file.folder.place) {
    case 'appOnly':
      return l10n.savedInApp(file.name);
    case 'sharedDocuments':
      return l10n.savedInDocuments(file.name);
    case 'picked':
      return l10n.savedInPickedFolder(file.name, file.folder.displayPath);
  }
}
