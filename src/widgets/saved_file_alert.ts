import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { errorText } from '../models/error_text';
import type { Files, WrittenFile } from '../platform/files';
import { showNotice } from './notice';
import styles from './saved_file_alert.module.css';

/**
 * Says where files the user will want elsewhere went, and offers to download them (a browser) or
 * share them, one after the other (a phone, a browser that can share files).
 */
export async function showSavedFile(
  written: WrittenFile | readonly WrittenFile[],
  texts: { readonly header: string; readonly inDocuments: string; readonly inBrowser: string },
  files: Files,
  l10n: AppLocalizations,
): Promise<void> {
  const all: readonly WrittenFile[] = Array.isArray(written) ? written : [written];
  const [file] = all;
  const { showAlert } = await import('./deferred/deferred_alert');
  const role = await showAlert({
    header: texts.header,
    message: `${file.folder.place === 'appOnly' ? texts.inBrowser : texts.inDocuments}\n${all.map(({ name }) => name).join('\n')}`,
    cssClass: styles.alert,
    buttons: [
      { text: l10n.close, role: 'cancel' },
      ...(files.canDownload() ? [{ text: l10n.download, role: 'download' }] : []),
      ...(files.canShare(file) ? [{ text: l10n.share, role: 'share' }] : []),
    ],
  });
  try {
    for (const each of all) {
      if (role === 'download') await files.downloadFile(each);
      if (role === 'share') await files.shareFile(each);
    }
  } catch (error) {
    const message = `${role === 'share' ? l10n.shareFailed : l10n.downloadFailed}${errorText(error)}`;
    console.warn(message);
    showNotice(message);
  }
}

/** The class that keeps an alert's message lines and makes its buttons big enough to tap. */
export const savedFileAlertClass = styles.alert;
