import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';

const MAX_NAME_BYTES = 250;

/** The reasons a name is refused, in the language they are shown in. */
export type FileNameTexts = Pick<
  AppLocalizations,
  | 'fileNameEmpty'
  | 'fileNameDots'
  | 'fileNameSlash'
  | 'fileNameControl'
  | 'fileNameDirection'
  | 'fileNameIncomplete'
  | 'fileNameReserved'
  | 'fileNameInvisible'
  | 'fileNameDevice'
  | 'fileNameTrailingDot'
  | 'fileNameTooLong'
>;

/**
 * Why a typed file name cannot be used, or null when it can. The name is
 * trimmed first; anything that would move the file out of the chosen folder
 * or that no file system takes is refused.
 */
export function fileNameError(typed: string, texts: FileNameTexts = AppLocalizationsEn): string | null {
  const name = typed.trim();
  if (name === '') return texts.fileNameEmpty;
  if (name === '.' || name === '..') return texts.fileNameDots;
  if (/[/\\]/.test(name)) return texts.fileNameSlash;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this looks for
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) return texts.fileNameControl;
  // An override shows "report\u202etxt.exe" as "reportexe.txt": the name would not read as what it is,
  // and the marks (U+200E, U+200F, U+061C) turn the text around them as well.
  if (/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(name)) return texts.fileNameDirection;
  // A lone half of a surrogate pair has no character; it would be written as U+FFFD.
  if (hasLoneSurrogate(name)) return texts.fileNameIncomplete;
  // Two names that look the same would be two files.
  if (/[\u200b\ufeff]/.test(name)) return texts.fileNameInvisible;
  // Refused by the FAT and exFAT file systems of SD cards, and by Windows, where the file may be copied.
  if (/[:*?"<>|]/.test(name)) return texts.fileNameReserved;
  // Windows opens a device, not a file, for these names, whatever the extension.
  if (/^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]) *(\..*)?$/i.test(name)) {
    return texts.fileNameDevice;
  }
  // Windows drops a trailing dot, and the extension would follow it: "report..csv".
  if (name.endsWith('.')) return texts.fileNameTrailingDot;
  // File systems take 255 bytes at most, and the extension still has to fit.
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) return texts.fileNameTooLong;
  return null;
}

// By hand rather than String.prototype.isWellFormed, which older Android web views lack.
function hasLoneSurrogate(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xdc00 && unit <= 0xdfff) return true;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      index++;
    }
  }
  return false;
}

/**
 * The name a file of this format is written under: the trimmed name with the
 * format's extension, unless the user already typed that extension.
 */
export function exportFileName(typed: string, extension: string): string {
  const name = typed.trim();
  const suffix = `.${extension}`;
  const typedExtension = name.length > suffix.length && name.toLowerCase().endsWith(suffix.toLowerCase());
  return typedExtension ? name : `${name}${suffix}`;
}
