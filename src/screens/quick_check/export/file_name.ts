const MAX_NAME_BYTES = 250;

/**
 * Why a typed file name cannot be used, or null when it can. The name is
 * trimmed first; anything that would move the file out of the chosen folder
 * or that no file system takes is refused.
 */
export function fileNameError(typed: string): string | null {
  const name = typed.trim();
  if (name === '') return 'Please enter a file name';
  if (name === '.' || name === '..') return 'A file name cannot be "." or ".."';
  if (/[/\\]/.test(name)) return 'A file name cannot contain "/" or "\\"';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this looks for
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'A file name cannot contain control characters';
  // File systems take 255 bytes at most, and the extension still has to fit.
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) return 'This file name is too long';
  return null;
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
