import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const main = new URL('../../../android/app/src/main/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, main), 'utf8');
const attributes = (xml: string, element: string, name: string) =>
  [...xml.matchAll(new RegExp(`<${element}\\b[^>]*\\b${name}="([^"]*)"`, 'g'))].map((match) => match[1]);

describe('the Android shell', () => {
  // The app's own provider, and the file opener's, whose list the app's resource of the same name replaces.
  it.each(['res/xml/file_paths.xml', 'res/xml/file_opener_paths.xml'])(
    '%s shares the exports folder and nothing else',
    (file) => {
      const xml = read(file);
      expect([...xml.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([
        ['external-path', 'Documents/'],
      ]);
    },
  );

  it('backs up the database and the preferences on purpose, on every Android version', () => {
    const manifest = read('AndroidManifest.xml');
    expect(attributes(manifest, 'application', 'android:allowBackup')).toEqual(['true']);
    const rules = [
      attributes(manifest, 'application', 'android:fullBackupContent'),
      attributes(manifest, 'application', 'android:dataExtractionRules'),
    ];
    expect(rules).toEqual([['@xml/backup_rules'], ['@xml/data_extraction_rules']]);
    for (const xml of [read('res/xml/backup_rules.xml'), read('res/xml/data_extraction_rules.xml')]) {
      const included = attributes(xml, 'include', 'path');
      expect(included).toContain('soil_projectsSQLite.db');
      expect(included).toContain('CapacitorStorage.xml');
    }
  });
});
