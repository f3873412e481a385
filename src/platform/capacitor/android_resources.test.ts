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

  it('scans without location from Android 12 on, and declares location for every version, for places', () => {
    const manifest = read('AndroidManifest.xml');
    const permission = (name: string) =>
      manifest.match(
        new RegExp(`<uses-permission\\b[^>]*android:name="android\\.permission\\.${name}"[^>]*>`),
      )?.[0];
    expect(permission('BLUETOOTH_SCAN')).toContain('android:usesPermissionFlags="neverForLocation"');
    expect(permission('BLUETOOTH_CONNECT')).toBeDefined();
    for (const name of ['BLUETOOTH', 'BLUETOOTH_ADMIN']) {
      expect(permission(name)).toContain('android:maxSdkVersion="30"');
    }
    for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      expect(permission(name)).toBeDefined();
      expect(permission(name)).not.toContain('maxSdkVersion');
    }
  });

  it('shows its own page, in both languages, in a web view older than the build targets', async () => {
    const { default: config } = await import('../../../capacitor.config');
    expect(config.android?.minWebViewVersion).toBe(89);
    const page = readFileSync(
      new URL(`../../../public/${config.server?.errorPath}`, import.meta.url),
      'utf8',
    );
    expect(page).toContain('Update Android System WebView');
    expect(page).toContain('Sasisha Android System WebView');
  });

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
