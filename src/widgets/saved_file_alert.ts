import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { errorText } from '../models/error_text';
import type { Files, WrittenFile } from '../platform/files';
import { showNotice } from './notice';
import styles from './saved_file_alert.module.css';

/**
 * Says where a file the user will want elsewhere went, and offers to download it (a browser) or
 * share it (a phone, a browser that can share files).
 */
export async function showSavedFile(
  file: WrittenFile,
  texts: { readonly header: string; readonly inDocuments: string; readonly inBrowser: string },
  files: Files,
  l10n: AppLocalizations,
): Promise<void> {
  const { showAlert } = await import('./deferred/deferred_alert');
  const role = await showAlert({
    header: texts.header,
    message: `${file.folder.place === 'appOnly' ? texts.inBrowser : texts.inDocuments}\n${file.name}`,
    cssClass: styles.alert,
    buttons: [
      { text: l10n.close, role: 'cancel' },
      ...(files.canDownload() ? [{ text: l10n.download, role: 'download' }] : []),
      ...(files.canShare(file) ? [{ text: l10n.share, role: 'share' }] : []),
    ],
  });
  try {
    if (role === 'download') await files.downloadFile(file);
    if (role === 'share') await files.shareFile(file);
  } catch (error) {
    const message = `${role === 'share' ? l10n.shareFailed : l10n.downloadFailed}${errorText(error)}`;
    console.warn(message);
    showNotice(message);
  }
}

/** The class that keeps an alert's message lines and makes its buttons big enough to tap. */
export const savedFileAlertClass = styles.alert;
